/*
 * Drives the photo page through its rendered template, with the camera, upload, toast and
 * navigation replaced by mocks. `setup` builds a fresh page for a given route id and crop result
 * and returns the mocks together with small readers of the page, such as the picture in the
 * cropper and the last form sent. The cases follow a picture from opening through replacing or
 * removing it to saving, and check that leaving the page depends on the upload succeeding.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { PhotoService } from '../../core/device/photo/photo.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { ImageCropperWrapperComponent } from '../../workspace/media-inputs/image-cropper/image-cropper-wrapper.component';
import { PhotoUploaderComponent } from './photo-uploader.component';

const CROP = new Blob(['jpeg'], { type: 'image/jpeg' });

/**
 * `crop` is null, not undefined, for a cropper that yields nothing: passing undefined would bring
 * back the default `CROP`.
 */
function setup({ id = undefined as string | undefined, crop = CROP as Blob | null } = {}) {
  // The unused parameter gives the recorded calls a typed form, which `sentForm` reads.
  const userService = { uploadPhoto: vi.fn(async (_form: FormData): Promise<unknown> => ({ ok: true })) };
  const photos = { takePicture: vi.fn(async (_quality: number) => ({ dataUrl: 'data:image/jpeg;base64,AAAA' }) as { dataUrl?: string } | undefined) };
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { back: vi.fn() };
  // Patched on the prototype because the template creates the cropper instance, so a test cannot
  // reach it beforehand. Null is turned back into the undefined that `crop()` returns when it has
  // no picture.
  vi.spyOn(ImageCropperWrapperComponent.prototype, 'crop').mockResolvedValue(crop ?? undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The cropper fetches its picture; these pictures never arrive, and no crop needs them.
  vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
  // The route snapshot has to be in place before the page is created, since its constructor reads
  // the id.
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id === undefined ? {} : { id }) } } },
      { provide: UserService, useValue: userService },
      { provide: PhotoService, useValue: photos },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: AppDataService, useValue: { appData: signal(undefined) } },
      { provide: Router, useValue: { url: '/upload-photo' } },
    ],
  });
  const fixture = TestBed.createComponent(PhotoUploaderComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // The page is OnPush and signal-driven; a test that changes the picture calls this before
  // reading the DOM.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** The picture handed to the cropper, or null while no cropper shows. */
  const cropperUrl = () => {
    const cropper = fixture.debugElement.query(By.directive(ImageCropperWrapperComponent));
    return cropper ? ((cropper.componentInstance as ImageCropperWrapperComponent).imageURL() ?? null) : null;
  };
  const removeButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.remove')!;
  // The latest upload's form, or undefined if nothing was uploaded.
  const sentForm = () => userService.uploadPhoto.mock.calls.at(-1)?.[0];
  return { page: fixture.componentInstance, host, render, cropperUrl, removeButton, sentForm, userService, photos, toast, nav };
}

describe('PhotoUploaderComponent', () => {
  // Takes the stubbed `fetch` away again, so it does not outlive the test that installed it.
  afterEach(() => vi.unstubAllGlobals());

  // A stored path is turned into a resize address carrying the width; a full address passes
  // through unchanged.
  it.each([
    ['a stored path', 'avatars/abc.jpg', `${environment.apiAssetUrl}/image/resize?path=avatars/abc.jpg&width=500`],
    ['an address', 'https://pictures.test/me.png', 'https://pictures.test/me.png'],
  ])('opens %s in the cropper at width 500', (_case, id, shown) => {
    expect(setup({ id }).cropperUrl()).toBe(shown);
  });

  it('opened without a picture shows no cropper until a new photo is taken, then uploads its crop', async () => {
    const { page, render, cropperUrl, removeButton, photos, sentForm, nav } = setup();
    expect(cropperUrl()).toBeNull();
    expect(removeButton().disabled).toBe(true);

    // Calls the handler directly so its promise can be awaited; a click would not hand it back.
    await page.onTakePhoto();
    await render();
    expect(photos.takePicture).toHaveBeenCalledWith(70);
    expect(cropperUrl()).toBe('data:image/jpeg;base64,AAAA');
    expect(removeButton().disabled).toBe(false);

    await page.updatePhoto();
    expect(sentForm()?.get('photo')).toBeInstanceOf(Blob);
    expect(nav.back).toHaveBeenCalled();
  });

  it('keeps the picture when the photo is cancelled', async () => {
    const { page, render, cropperUrl, photos } = setup({ id: 'avatars/abc.jpg' });
    const before = cropperUrl();
    // Undefined stands for a cancelled camera; it applies to the next call only.
    photos.takePicture.mockResolvedValueOnce(undefined);
    await page.onTakePhoto();
    await render();
    expect(cropperUrl()).toBe(before);
  });

  it('"Remove photo" hides the cropper, and "Save" then sends a form without a photo', async () => {
    const { render, host, cropperUrl, removeButton, sentForm, nav } = setup({ id: 'avatars/abc.jpg' });
    removeButton().click();
    await render();
    expect(cropperUrl()).toBeNull();
    expect(removeButton().disabled).toBe(true);

    host.querySelector<HTMLElement>('ion-button.save')!.click();
    // The click returns before the upload finishes, so the test waits for the navigation that
    // follows it.
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalled());
    // An empty form is what asks for removal: `updatePhoto` adds the field only when there is a
    // picture.
    expect([...sentForm()!.keys()]).toEqual([]);
  });

  it.each([
    ['a shown picture that crops to nothing', null, false],
    ['an upload the backend refuses', CROP, true],
  ])('after %s says so and stays', async (_case, crop, uploaded) => {
    const { page, userService, toast, nav, cropperUrl } = setup({ id: 'avatars/abc.jpg', crop });
    // Queued in both cases but used only in the second: with no crop the page fails before it
    // uploads, which the count of 0 below proves.
    userService.uploadPhoto.mockRejectedValueOnce(new Error('400'));
    await page.updatePhoto();
    expect(userService.uploadPhoto).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(nav.back).not.toHaveBeenCalled();
    // The picture is still there, so the user can try again.
    expect(cropperUrl()).not.toBeNull();
  });

  it('goes back from the chevron without uploading', () => {
    const { host, nav, userService } = setup({ id: 'avatars/abc.jpg' });
    host.querySelector<HTMLElement>('ion-button.back')!.click();
    expect(nav.back).toHaveBeenCalled();
    expect(userService.uploadPhoto).not.toHaveBeenCalled();
  });
});
