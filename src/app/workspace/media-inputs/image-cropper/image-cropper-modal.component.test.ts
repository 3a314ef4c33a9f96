/*
 * Runs the cropper modal inside a small host and checks its life from opening to closing. The host
 * owns the open flag, the ratio and the picture URL, and collects what the modal emits; the
 * camera, toasts, app data and the cropper itself are replaced by fakes. A test calls setup(),
 * opens the modal with openWith(), and calls renderContent() as well when it needs the cropper,
 * because the content appears only after the mount event. Fake timers make the delayed closing
 * exact.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AppDataService } from '../../../core/app-data/app-data.service';
import type { AppData } from '../../../core/contract/app-data.contract';
import type { PromptTask } from '../../../core/contract/task.contract';
import { PhotoService } from '../../../core/device/photo/photo.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UserService } from '../../../core/user/user.service';
import { ImageCropperModalComponent } from './image-cropper-modal.component';
import { ImageCropperWrapperComponent } from './image-cropper-wrapper.component';

/**
 * Stands in for the real cropper under the same selector. The provider also registers it under the
 * real class's token, so a lookup by that class finds this instance.
 */
@Component({
  selector: 'app-image-cropper',
  template: '',
  providers: [{ provide: ImageCropperWrapperComponent, useExisting: FakeCropperComponent }],
})
class FakeCropperComponent {
  /**
   * Static because the instance exists only once the modal content is rendered, while a test may
   * need to choose the result earlier. setup() resets it for each test.
   */
  static result: Blob | undefined;
  readonly imageURL = input<string>();
  readonly imageQuality = input(50);
  /**
   * The 1024 defaults differ from the undefined expected when there are no bounds, so that case
   * shows undefined was really passed in.
   */
  readonly maxWidth = input<number | undefined>(1024);
  readonly maxHeight = input<number | undefined>(1024);
  readonly maintainAspectRatio = input(false);
  readonly aspectRatio = input(1);
  crop(): Promise<Blob | undefined> {
    return Promise.resolve(FakeCropperComponent.result);
  }
}

/**
 * Binds open and aspectRatio both ways, so changes made by the modal can be read back from the
 * host's signals.
 */
@Component({
  imports: [ImageCropperModalComponent],
  template: `
    <app-image-cropper-modal
      [(open)]="open"
      [(aspectRatio)]="ratio"
      [imageURL]="url()"
      [autoCrop]="autoCrop()"
      [cta]="cta()"
      (croppedImage)="crops.push($event)"
    />
  `,
})
class HostComponent {
  readonly open = signal(false);
  readonly ratio = signal<string | undefined>(undefined);
  readonly url = signal<string | undefined>(undefined);
  readonly autoCrop = signal(false);
  readonly cta = signal<PromptTask>(task());
  /**
   * Undefined is recorded as well, which keeps "emitted undefined" apart from "emitted nothing".
   */
  readonly crops: (Blob | undefined)[] = [];
}

/**
 * The preset is 1:1, so a test that picks 16:9 can tell the choice from the default.
 */
const ratioOption = { type: 'select' as const, name: 'Aspect ratio', value: '1:1', items: [{ name: '1:1', value: '1:1' }, { name: '16:9', value: '16:9' }] };

function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 'edit', name: 'Edit', description: '', imgUrl: '', api: '/edit', credit: 1, ...overrides } as PromptTask;
}

const crop = new Blob(['jpeg'], { type: 'image/jpeg' });

/**
 * Builds the host with the given task and app data. By default the camera delivers a picture and
 * the cropper a crop; tests override either one afterwards.
 */
function setup(cta: PromptTask = task(), appData?: AppData) {
  const takePicture = vi.fn(async (_quality: number): Promise<{ dataUrl?: string } | undefined> => ({ dataUrl: 'data:image/jpeg;base64,AAAA' }));
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhotoService, useValue: { takePicture } },
      { provide: ToastService, useValue: toast },
      { provide: AppDataService, useValue: { appData: signal(appData) } },
      { provide: UserService, useValue: { basicInfo: signal(undefined) } },
    ],
  });
  // The swap has to come before createComponent(), since a component's imports cannot be
  // overridden once the test module has been instantiated.
  TestBed.overrideComponent(ImageCropperModalComponent, { remove: { imports: [ImageCropperWrapperComponent] }, add: { imports: [FakeCropperComponent] } });
  FakeCropperComponent.result = crop;
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // Set before the first change detection, so the modal never renders with the host's default
  // task.
  host.cta.set(cta);
  fixture.detectChanges();
  const modal = fixture.debugElement.query(By.directive(ImageCropperModalComponent)).componentInstance as ImageCropperModalComponent;
  // Advancing by 0 ms lets pending promises and timers already due run without moving the clock,
  // so the 500 ms closing delay stays untouched. Change detection then shows the result.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // The URL is set before the open flag because the modal takes its picture at the opening.
  const openWith = async (url?: string) => {
    host.url.set(url);
    host.open.set(true);
    await settle();
  };
  // The modal's content is stamped once the overlay reports that it has mounted.
  const renderContent = async () => {
    fixture.debugElement.query(By.css('ion-modal')).nativeElement.dispatchEvent(new CustomEvent('ionMount'));
    await settle();
    // The result is undefined when no cropper was rendered, so callers that read its inputs must
    // allow for that.
    return fixture.debugElement.query(By.directive(FakeCropperComponent))?.componentInstance as FakeCropperComponent | undefined;
  };
  return { fixture, host, modal, takePicture, toast, settle, openWith, renderContent };
}

describe('ImageCropperModalComponent', () => {
  // Installed before each setup(), so timers started by the modal are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on the host's picture, taken once at the opening", async () => {
    const { host, modal, takePicture, openWith, settle } = setup();
    await openWith('blob:mirevo/1');
    expect(modal.image()).toBe('blob:mirevo/1');
    // A new URL while the modal is open must not replace the picture being cropped.
    host.url.set('blob:mirevo/2');
    await settle();
    expect(modal.image()).toBe('blob:mirevo/1');
    expect(takePicture).not.toHaveBeenCalled();
  });

  // A task without its own quality falls back to 50.
  it.each([
    { imageQuality: undefined, asked: 50 },
    { imageQuality: 80, asked: 80 },
  ])('without a picture asks the device for one at quality $asked', async ({ imageQuality, asked }) => {
    const { modal, takePicture, openWith } = setup(task({ imageQuality }));
    await openWith(undefined);
    expect(takePicture).toHaveBeenCalledWith(asked);
    expect(modal.image()).toBe('data:image/jpeg;base64,AAAA');
  });

  it('a cancelled device picture changes nothing; a throwing one toasts', async () => {
    const { modal, takePicture, toast, openWith } = setup();
    await openWith('blob:mirevo/1');
    // Applies to the next call only. Opening with a URL did not use the camera, so the explicit
    // onTakePhoto() below gets it.
    takePicture.mockResolvedValueOnce(undefined);
    await modal.onTakePhoto();
    expect(modal.image()).toBe('blob:mirevo/1');
    takePicture.mockRejectedValueOnce(new Error('camera gone'));
    // Silences the warning expected from the failed camera call.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await modal.onTakePhoto();
    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(modal.image()).toBe('blob:mirevo/1');
  });

  it.each([
    { name: 'a crop', result: crop, emitted: [crop] },
    { name: 'no crop', result: undefined, emitted: [] },
  ])('"Crop" with $name emits it and closes 500 ms later', async ({ result, emitted }) => {
    const { host, modal, openWith, renderContent } = setup(task({ outputConfig: { aspectRatio: ratioOption } }));
    await openWith('blob:mirevo/1');
    await renderContent();
    // Assigned after setup(), which would otherwise put the default crop back.
    FakeCropperComponent.result = result;
    // Edits the ratio first, so the check that configEdited is false after the crop covers a
    // reset.
    modal.onRatioChange('16:9');
    await modal.crop();
    expect(host.crops).toEqual(emitted);
    expect(modal.configEdited()).toBe(false);
    // The boundary is tested from both sides: still open at 499 ms, closed at 500 ms. The picture
    // is dropped with the closing, and the modal closes even when the cropper returned nothing.
    await vi.advanceTimersByTimeAsync(499);
    expect(host.open()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.open()).toBe(false);
    expect(modal.image()).toBeUndefined();
  });

  // Closing with no picture emits a single undefined, telling the host there is none. With a
  // picture, even an uncropped one fresh from the camera, nothing is emitted.
  it.each([
    { name: 'without a picture', url: undefined, photo: undefined, emitted: [undefined] },
    { name: 'with a picture', url: 'blob:mirevo/1', photo: undefined, emitted: [] },
    { name: 'with a new device picture', url: undefined, photo: 'data:image/jpeg;base64,BBBB', emitted: [] },
  ])('"Close" $name closes and emits $emitted', async ({ url, photo, emitted }) => {
    const { host, modal, takePicture, openWith } = setup();
    // Must precede openWith(), because opening without a URL asks the camera at once.
    takePicture.mockResolvedValue(photo ? { dataUrl: photo } : undefined);
    await openWith(url);
    await modal.close();
    expect(host.open()).toBe(false);
    expect(host.crops).toEqual(emitted);
  });

  it('crops on closing when told to', async () => {
    const { host, modal, openWith, renderContent } = setup();
    host.autoCrop.set(true);
    await openWith('blob:mirevo/1');
    // Automatic cropping on close needs a rendered cropper to call.
    await renderContent();
    await modal.close();
    expect(host.crops).toEqual([crop]);
  });

  // The host never sets the open flag here; only the arrival of a URL on a task with forced
  // cropping raises it.
  it.each([
    { name: 'forces cropping', forceCropping: true, opens: true },
    { name: 'leaves it open', forceCropping: false, opens: false },
  ])('a new picture for a task that $name', async ({ forceCropping, opens }) => {
    const { host, settle } = setup(task({ forceCropping }));
    host.url.set('users/a.png');
    await settle();
    expect(host.open()).toBe(opens);
  });

  it('forced opening never closes the modal', async () => {
    const { host, settle, openWith } = setup(task({ forceCropping: true }));
    await openWith('users/a.png');
    // Clearing the URL removes the reason for opening, but the modal must stay as it is.
    host.url.set(undefined);
    await settle();
    expect(host.open()).toBe(true);
  });

  describe('direct dismissal', () => {
    // Holding the ratio blocks direct dismissal only together with the ratio option; the first row
    // below has the flag without the option and stays dismissible.
    const held = task({ maintainAspectRatio: true, outputConfig: { aspectRatio: ratioOption } });

    it.each([
      { name: 'a task without the ratio option', cta: task({ maintainAspectRatio: true }), allowed: true },
      { name: 'a free ratio', cta: task({ outputConfig: { aspectRatio: ratioOption } }), allowed: true },
      { name: 'a held ratio', cta: held, allowed: false },
    ])('with $name', async ({ cta, allowed }) => {
      const { modal, openWith } = setup(cta);
      await openWith('users/a.png');
      expect(modal.canDismissDirectly()).toBe(allowed);
    });

    // Both buttons must lift the block, or the modal could not be dismissed after the user has
    // finished.
    it.each([
      { name: 'a crop', act: (modal: ImageCropperModalComponent) => modal.crop() },
      { name: '"Close"', act: (modal: ImageCropperModalComponent) => modal.close() },
    ])('a held ratio is released by $name', async ({ act }) => {
      const { modal, openWith, renderContent } = setup(held);
      await openWith('users/a.png');
      await renderContent();
      await act(modal);
      expect(modal.canDismissDirectly()).toBe(true);
    });

    it('a held ratio shows "Close" only without a picture or on a local one, and not after a ratio change', async () => {
      const { host, modal, takePicture, openWith, settle } = setup(held);
      // A cancelled camera leaves the modal without a picture, the one state in which a held ratio
      // still shows "Close" before any local picture exists.
      takePicture.mockResolvedValue(undefined);
      await openWith(undefined);
      expect(modal.allowClose()).toBe(true);
      // Closed and settled first, so that the next openWith() is a new opening that takes the
      // stored picture.
      host.open.set(false);
      await settle();
      await openWith('users/a.png');
      expect(modal.allowClose()).toBe(false);
      // A blob: URL counts as a local picture, which brings "Close" back although the ratio is
      // still held.
      host.url.set('blob:mirevo/9');
      await settle();
      expect(modal.allowClose()).toBe(true);
      // The edit outweighs the local picture and hides "Close" again. The choice also reaches the
      // host through the two-way binding and the cropper ratio, 16 / 9 or about 1.78.
      modal.onRatioChange('16:9');
      expect(modal.allowClose()).toBe(false);
      expect(host.ratio()).toBe('16:9');
      expect(modal.useRatio()).toBeCloseTo(16 / 9);
      expect(modal.selectConfig()?.value).toBe('16:9');
    });

    it('forced cropping shows "Close" only while the modal holds no picture', async () => {
      const { modal, takePicture, openWith } = setup(task({ forceCropping: true, maintainAspectRatio: true, outputConfig: { aspectRatio: ratioOption } }));
      takePicture.mockResolvedValue(undefined);
      await openWith(undefined);
      expect(modal.allowClose()).toBe(true);
      // Replaces the cancelled answer, so the next photo gives the modal a picture and forced
      // cropping takes effect.
      takePicture.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAAA' });
      await modal.onTakePhoto();
      expect(modal.allowClose()).toBe(false);
    });
  });

  // Expected values are quality, width and height, in that order. The first row gives both kinds
  // of bounds, and the task's 800 by 600 wins over 1024 by 1024.
  it.each([
    { name: "the task's bounds and quality", cta: task({ maxWidth: 800, maxHeight: 600, imageQuality: 90 }), app: { assistMaxWidth: 1024, assistMaxHeight: 1024 }, expected: [90, 800, 600] },
    { name: 'the app-wide bounds', cta: task(), app: { assistMaxWidth: 1280, assistMaxHeight: 720 }, expected: [50, 1280, 720] },
    { name: 'no bounds at all', cta: task(), app: undefined, expected: [50, undefined, undefined] },
  ])('hands the cropper $name', async ({ cta, app, expected }) => {
    const { openWith, renderContent } = setup(cta, app);
    await openWith('blob:mirevo/1');
    const cropper = await renderContent();
    // If no cropper was rendered the left side is undefined, so the comparison fails rather than
    // passing unnoticed.
    expect(cropper && [cropper.imageQuality(), cropper.maxWidth(), cropper.maxHeight()]).toEqual(expected);
  });
});
