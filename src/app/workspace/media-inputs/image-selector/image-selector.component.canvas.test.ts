/*
 * Drives the image selector through its real overlays in a browser, where canvas, layout and image
 * decoding work. Each test configures the fake services, creates the host, clicks its way through
 * menu, picker or cropper, and then reads the result from the host's two-way bound signals.
 * Overlays appear asynchronously and outside the fixture's element, so elements are looked up in
 * the whole document by polling. The fakes supply a generated photo and a single listed prompt, so
 * no device or backend data is needed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { of } from 'rxjs';
import { page } from 'vitest/browser';
import { AppDataService } from '../../../core/app-data/app-data.service';
import { AuthService } from '../../../core/auth/auth.service';
import type { PromptListType, UserPromptPage } from '../../../core/contract/prompt.contract';
import type { PromptTask } from '../../../core/contract/task.contract';
import { PhotoService } from '../../../core/device/photo/photo.service';
import { PromptService } from '../../../core/prompt/prompt.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UserService } from '../../../core/user/user.service';
import { MediaActionsService } from '../../media-views/media-actions.service';
import { ImageSelectorComponent } from './image-selector.component';
import type { PickableImage } from './pickable-images';

/**
 * Gives the selector a fixed 160 by 160 slot and binds image and ratio both ways, so the tests can
 * read what the selector writes back.
 */
@Component({
  imports: [ImageSelectorComponent],
  template: `
    <div style="width: 160px; height: 160px">
      <app-image-selector [(image)]="image" [(aspectRatio)]="ratio" [cta]="cta" placeholder="Photo" (existingImage)="picked.push($event)" />
    </div>
  `,
})
class HostComponent {
  readonly picked: PickableImage[] = [];
  /**
   * Holds a path string after a prompt picture is picked and a Blob after a crop, which is how the
   * tests tell the two states apart.
   */
  readonly image = signal<Blob | string | undefined>(undefined);
  readonly ratio = signal<string | undefined>('16:9');
  /**
   * Forces a crop, keeps a ratio and caps both sides at 800. The output ratio of 16:9 matches the
   * host's initial ratio signal.
   */
  readonly cta = {
    id: 'restyle',
    name: 'Restyle',
    description: '',
    imgUrl: '',
    api: '/restyle',
    credit: 1,
    forceCropping: true,
    maintainAspectRatio: true,
    maxWidth: 800,
    maxHeight: 800,
    outputConfig: { aspectRatio: { type: 'select', name: 'Aspect ratio', value: '16:9', items: [{ name: '16:9', value: '16:9' }, { name: '1:1', value: '1:1' }] } },
  } as PromptTask;
}

/**
 * Returns a single-coloured JPEG of the exact size as a data URL, so the cropper gets a decodable
 * picture without a fixture file.
 */
function photo(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2a9d8f';
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/jpeg');
}

/** The first element matching `selector` whose text is `text`, once the overlay has drawn it. */
async function find(selector: string, text: string): Promise<HTMLElement> {
  // Assigned inside the polled callback, so the element that ended the wait is the very one
  // returned. While nothing matches, the callback yields undefined and the poll goes on; after 5
  // seconds it fails the test.
  let found: HTMLElement | undefined;
  await expect
    .poll(() => (found = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent?.trim() === text)), { timeout: 5000 })
    .toBeDefined();
  return found!;
}

/**
 * Has to run before the host component is created, because providers cannot be changed once the
 * test module is in use.
 */
function configure() {
  // The own list has one prompt carrying both a response and an input picture, and the public list
  // is empty.
  const getUserPrompts = async (type: PromptListType): Promise<UserPromptPage> => ({
    prompts:
      type === 'user'
        ? [{ id: 'p1', author: 'me', promptId: 'restyle', sourcePromptId: 's0', isOwned: true, promptData: { response: 'results/p1.png', inputImage: 'inputs/p1.jpg' } }]
        : [],
  });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: PhotoService, useValue: { takePicture: async () => ({ dataUrl: photo(1600, 1200) }) } },
      { provide: AuthService, useValue: { userId: signal('me'), getToken: async () => undefined } },
      { provide: UserService, useValue: { isAdmin: signal(false), basicInfo: signal(undefined) } },
      { provide: PromptService, useValue: { promptDeleted$: of(''), getUserPrompts, offDeletePromptListener: () => undefined } },
      { provide: AppDataService, useValue: { appData: signal(undefined), sourcePromptId: signal(undefined) } },
      { provide: ToastService, useValue: { show: () => Promise.resolve() } },
      // The picker's image views offer no actions (their long press is off).
      { provide: MediaActionsService, useValue: {} },
    ],
  });
}

describe('ImageSelectorComponent in Chromium', () => {
  // Modals live in the document and not in the fixture, so leftovers are removed to keep the next
  // test's document-wide lookups from matching them.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('takes a device photo through the forced cropper and keeps the crop at the chosen ratio', async () => {
    configure();
    const fixture = TestBed.createComponent(HostComponent);
    // The tests act through real clicks and overlay events, so changes must be rendered without a
    // manual detection call after each step.
    fixture.autoDetectChanges();
    await fixture.whenStable();

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!.click();
    (await find('ion-item', 'Select from device')).click();
    const cropButton = await find('ion-button', 'Crop');
    // The cropper shows its picture once it has loaded and placed the crop box.
    await expect
      .poll(() => {
        const source = document.querySelector<HTMLElement>('image-cropper img.ngx-ic-source-image');
        return !!source && getComputedStyle(source).visibility === 'visible';
      }, { timeout: 5000 })
      .toBe(true);
    // Found from the button itself, so the check below covers the cropper's modal and not some
    // other overlay still in the document.
    const cropper = cropButton.closest('ion-modal')!;
    // Forced cropping with a picture in the modal offers no way out but a crop.
    expect([...cropper.querySelectorAll('ion-button')].map((button) => button.textContent?.trim())).not.toContain('Close');
    // Sets a fixed viewport so that the screenshot has a repeatable size. The image is saved for
    // viewing; no assertion compares it.
    await page.viewport(390, 844);
    await page.screenshot({ path: '../../../../../test-results/screenshots/image-cropper.png' });
    cropButton.click();
    // Cropping finishes some time after the click, so the result is polled for before it is
    // decoded.
    await expect.poll(() => fixture.componentInstance.image() instanceof Blob, { timeout: 5000 }).toBe(true);
    const bitmap = await createImageBitmap(fixture.componentInstance.image() as Blob);
    // One digit of precision allows a difference below 0.05 around 1.778, enough for whole-pixel
    // rounding. The uncropped 1600 by 1200 photo would give 1.333 and fail.
    expect(bitmap.width / bitmap.height).toBeCloseTo(16 / 9, 1);
    // The photo is 1600 wide, so a full-width crop has to be scaled down to meet the task's limit
    // of 800: 1600 by 900 becomes 800 by 450.
    expect(bitmap.width).toBeLessThanOrEqual(800);
    // The cropper must also leave the document once the crop has been handed over.
    await expect.poll(() => document.querySelector('app-image-cropper'), { timeout: 5000 }).toBeNull();
  });

  it('a picture picked from the own prompts is reported and opens the forced cropper at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    configure();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!.click();
    (await find('ion-item', 'Select from prompts')).click();
    // Waits until the picker is drawn; the returned element is not needed.
    await find('ion-segment-button', 'Own');
    const cards = () => [...document.querySelectorAll<HTMLElement>('app-image-picker ion-card')];
    // One prompt yields two cards: its response under its own id p1, then another under its
    // sourcePromptId s0.
    await expect.poll(() => cards().map((card) => card.querySelector<HTMLElement>('app-image')?.dataset['sourcePrompt']), { timeout: 5000 }).toEqual(['p1', 's0']);
    cards()[0]!.click();

    // No further click comes between the pick and this title, so the cropper must have opened by
    // itself.
    await find('ion-title', 'Crop Photo');
    expect(fixture.componentInstance.picked).toEqual([{ path: 'results/p1.png', sourcePromptId: 'p1' }]);
    // Opening the cropper does not clear the choice: the slot holds the picked path as a plain
    // string.
    expect(fixture.componentInstance.image()).toBe('results/p1.png');
  });
});
