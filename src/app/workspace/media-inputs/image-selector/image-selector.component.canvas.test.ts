import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { of } from 'rxjs';
import { page } from 'vitest/browser';
import { AppDataService } from '../../../core/app-data/app-data.service';
import { AuthService } from '../../../core/auth/auth.service';
import type { PromptTask } from '../../../core/contract/task.contract';
import { PhotoService } from '../../../core/device/photo/photo.service';
import { PromptService } from '../../../core/prompt/prompt.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UserService } from '../../../core/user/user.service';
import { ImageSelectorComponent } from './image-selector.component';

@Component({
  imports: [ImageSelectorComponent],
  template: `<div style="width: 160px; height: 160px"><app-image-selector [(image)]="image" [(aspectRatio)]="ratio" [cta]="cta" placeholder="Photo" /></div>`,
})
class HostComponent {
  readonly image = signal<Blob | string | undefined>(undefined);
  readonly ratio = signal<string | undefined>('16:9');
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
  let found: HTMLElement | undefined;
  await expect
    .poll(() => (found = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent?.trim() === text)), { timeout: 5000 })
    .toBeDefined();
  return found!;
}

describe('ImageSelectorComponent in Chromium', () => {
  it('takes a device photo through the forced cropper and keeps the crop at the chosen ratio', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: PhotoService, useValue: { takePicture: async () => ({ dataUrl: photo(1600, 1200) }) } },
        provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
        { provide: AuthService, useValue: { userId: signal(undefined), getToken: async () => undefined } },
        { provide: UserService, useValue: { isAdmin: signal(false) } },
        { provide: PromptService, useValue: { promptDeleted$: of(''), offDeletePromptListener: () => undefined } },
        { provide: AppDataService, useValue: { appData: signal(undefined), sourcePromptId: signal(undefined) } },
        { provide: ToastService, useValue: { show: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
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
    const cropper = cropButton.closest('ion-modal')!;
    // Forced cropping with a picture in the modal offers no way out but a crop.
    expect([...cropper.querySelectorAll('ion-button')].map((button) => button.textContent?.trim())).not.toContain('Close');
    await page.viewport(390, 844);
    await page.screenshot({ path: '../../../../../test-results/screenshots/image-cropper.png' });
    cropButton.click();
    await expect.poll(() => fixture.componentInstance.image() instanceof Blob, { timeout: 5000 }).toBe(true);
    const bitmap = await createImageBitmap(fixture.componentInstance.image() as Blob);
    expect(bitmap.width / bitmap.height).toBeCloseTo(16 / 9, 1);
    expect(bitmap.width).toBeLessThanOrEqual(800);
    await expect.poll(() => document.querySelector('app-image-cropper'), { timeout: 5000 }).toBeNull();
  });
});
