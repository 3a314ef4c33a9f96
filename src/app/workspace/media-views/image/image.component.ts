import { IMAGE_LOADER, NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, input, signal, untracked, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { colorWandOutline, downloadOutline, informationCircleOutline, personCircleOutline } from 'ionicons/icons';
import { AppDataService } from '../../../core/app-data/app-data.service';
import { AuthService } from '../../../core/auth/auth.service';
import type { PromptTask } from '../../../core/contract';
import { FETCH } from '../../../core/prompt/fetch.token';
import { ToastService } from '../../../core/toast/toast.service';
import { fetchAssetBlob } from '../../asset-image/fetch-asset-blob';
import { GroupTaskSelectorComponent } from '../../task-selector/group-task-selector.component';
import { SHEET_IMPORTS } from '../ionic-sheet';
import { SheetHeaderComponent } from '../sheet-header.component';
import { MediaActionsBaseComponent } from '../media-actions-base.component';
import { ASSIST_ALBUM, MediaActionsService, readAsDataUrl } from '../media-actions.service';
import { fetchMediaBlob } from '../media-fetch';
import { ObjectUrls } from '../object-urls';
import { errorMessage } from '../../../core/diagnostics/error-message';

/** Sources drawn as they are: the optimised image refuses local addresses, and a GIF is shown whole. */
export function isDrawnDirectly(src: string): boolean {
  return src.endsWith('.gif') || /^(blob|data):/i.test(src);
}

/** One picture of a prompt, with its "Image Actions" sheet on a long press. */
@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgOptimizedImage, GroupTaskSelectorComponent, ...SHEET_IMPORTS, SheetHeaderComponent],
  templateUrl: './image.component.html',
  styleUrl: './image.component.scss',
})
export class ImageComponent extends MediaActionsBaseComponent {
  private readonly appDataService = inject(AppDataService);
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly mediaActions = inject(MediaActionsService);
  private readonly navController = inject(NavController);
  private readonly imageLoader = inject(IMAGE_LOADER);
  private readonly fetch = inject(FETCH);
  private readonly objectUrls = new ObjectUrls();

  /** A stored asset path, any other picture address, or a "blob:" address. */
  readonly src = input.required<string>();
  /** The prompt that a prompt made from this picture continues. */
  readonly sourcePromptId = input<string>();
  /** The width asked of the image loader. */
  readonly width = input(500);
  readonly showCopyright = input(false);

  readonly assistAlbum = ASSIST_ALBUM;
  readonly ctas = computed(() => [...this.appDataService.imageCtaData(), ...this.appDataService.videoCtaData()]);

  /** The full-size picture once fetched for this view; never cleared. */
  readonly imageBlob = signal<Blob | undefined>(undefined);
  readonly loadedImage = computed(() => {
    const blob = this.imageBlob();
    if (blob) return this.objectUrls.urlFor(blob);
    const src = this.src();
    return /^(blob|data):/i.test(src) ? src : undefined;
  });
  protected readonly drawnDirectly = computed(() => isDrawnDirectly(this.src()));

  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  readonly element = computed(() => this.picture()?.nativeElement);

  constructor() {
    super();
    addIcons({ downloadOutline, personCircleOutline, colorWandOutline, informationCircleOutline });
    effect(() => {
      if (!this.src().endsWith('.gif')) return;
      // A GIF that cannot be fetched stays blank.
      untracked(() => this.fetchRawFile()).catch((error: unknown) => console.warn('The full-size GIF could not be fetched', errorMessage(error)));
    });
  }

  /** "Save Photo (Small)": the rendition as shown. */
  onSave(): Promise<void> {
    return this.saveImage(this.imageLoader({ src: this.src(), loaderParams: { width: this.width() } }));
  }

  /** "Save Photo (Original) ": the full-size picture. */
  onSaveOwn(): Promise<void> {
    return this.saveImage();
  }

  onOpenPhotoUploader(): void {
    this.dismissModal();
    void this.navController.navigateForward(['/upload-photo', { id: this.src() }]);
  }

  editInAiStudio(): void {
    this.dismissModal();
    this.handOver();
    void this.navController.navigateRoot('/studio');
  }

  onItemSelected(task: PromptTask): void {
    this.handOver();
    if (task.urlPath === '/ai-video') this.appDataService.selectedVideoCta.set(task);
    else this.appDataService.selectedImageCta.set(task);
    void this.navController.navigateRoot(task.urlPath ?? '/ai-image');
    this.dismissModal();
  }

  /** Stores the catalogue's favourites again by handing the service a fresh copy. */
  onFavorite(task: PromptTask): void {
    const catalogue = task.urlPath === '/ai-video' ? this.appDataService.videoCtaData : this.appDataService.imageCtaData;
    catalogue.set([...catalogue()]);
  }

  /** The held full-size picture; else the given address, fetched without a token; else the full-size picture, kept. */
  async fetchRawFile(address?: string): Promise<Blob> {
    const held = this.imageBlob();
    if (held) return held;
    if (address !== undefined) return fetchMediaBlob(this.fetch, address);
    const src = this.src();
    const blob = await fetchAssetBlob(src, await this.authService.getToken(), { fetch: this.fetch });
    // A picture fetched for an earlier source belongs to that one.
    if (this.src() === src) this.imageBlob.set(blob);
    return blob;
  }

  async saveImage(address?: string): Promise<void> {
    this.dismissModal();
    let blob: Blob;
    try {
      blob = await this.fetchRawFile(address);
    } catch (error) {
      // Without a network the save just ends; a refused or missing picture is never saved.
      if (error instanceof TypeError) return console.warn('The picture could not be fetched', errorMessage(error));
      console.error('The picture could not be fetched', errorMessage(error));
      return this.toastService.show('Error saving photo.', 'warning', 3000, 'top');
    }
    try {
      await this.mediaActions.save('photo', await readAsDataUrl(blob));
    } catch (error) {
      console.error('Saving the photo failed', errorMessage(error));
      return this.toastService.show('Error saving photo.', 'warning', 3000, 'top');
    }
    await this.toastService.show('Photo saved.', 'success', 3000, 'top');
    this.mediaActions.showInterstitialIfDue();
  }

  /** Whether a media action is followed by an interstitial for this viewer. */
  checkShowAd(): boolean {
    return this.mediaActions.checkShowAd();
  }

  private handOver(): void {
    this.appDataService.activeImage.set(this.src());
    this.appDataService.sourcePromptId.set(this.sourcePromptId());
  }
}
