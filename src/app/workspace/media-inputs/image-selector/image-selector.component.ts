/*
 * Keeps one picture slot whose source of truth is the image model, from which imageUrl, the
 * address shown in the slot and given to the cropper, is derived. A picture comes in as a Blob
 * from the cropper or as a stored path from the picker, whose list is built from the prompts that
 * the base class loads. Each change of image runs an effect that sets imageUrl and looks after the
 * object URL made for a Blob. Opening the cropper on a stored path starts a fetch of the full-size
 * file, and the resulting Blob goes back into image and so through the same effect.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, model, output, signal, untracked } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, camera, crop, images, trash } from 'ionicons/icons';
import type { PromptListType } from '../../../core/contract/prompt.contract';
import type { PromptTask } from '../../../core/contract/task.contract';
import { AdmobService } from '../../../core/ads/admob.service';
import { ObjectUrls } from '../../../core/files/object-urls';
import { isAssetImagePath } from '../../../core/subscription/asset-image-path';
import { UserService } from '../../../core/user/user.service';
import { PageVisibility } from '../../../shell/page-base/page-visibility';
import { assetImageLoader, DEFAULT_ASSET_IMAGE_WIDTH } from '../../asset-image/asset-image-loader';
import { fetchAssetBlob } from '../../asset-image/fetch-asset-blob';
import { BasePromptsComponent } from '../../prompt-list/base-prompts.component';
import { ImageCropperModalComponent } from '../image-cropper/image-cropper-modal.component';
import { ImagePickerComponent } from './image-picker.component';
import { pickableImages, type PickableImage } from './pickable-images';
import { errorMessage } from '../../../core/diagnostics/error-message';

/** One image slot of the composer: the chosen picture, or a button to take or pick one. */
@Component({
  selector: 'app-image-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonTitle,
    IonToolbar,
    ImageCropperModalComponent,
    ImagePickerComponent,
  ],
  template: `
    @if (imageUrl(); as url) {
      <div class="picture">
        <img [src]="url" alt="Input image" />
        <div class="actions">
          <ion-button size="small" color="danger" aria-label="Remove picture" (click)="image.set(undefined)">
            <ion-icon slot="icon-only" name="trash" />
          </ion-button>
          <ion-button size="small" aria-label="Crop picture" (click)="isOpen.set(true)">
            <ion-icon slot="icon-only" name="crop" />
          </ion-button>
        </div>
      </div>
    } @else {
      <div class="empty">
        <ion-button fill="clear" [color]="enabled() ? 'primary' : 'medium'" [disabled]="!enabled()" aria-label="Add picture" (click)="sheetOpen.set(true)">
          <ion-icon slot="icon-only" name="camera" />
        </ion-button>
        <small>{{ placeholder() }}</small>
      </div>
    }
    <ion-modal [isOpen]="sheetOpen()" [breakpoints]="[0, 0.5]" [initialBreakpoint]="0.5" (didDismiss)="sheetOpen.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button aria-label="Back" (click)="sheetOpen.set(false)"><ion-icon slot="icon-only" name="arrow-back" /></ion-button>
            </ion-buttons>
            <ion-title>Select Photo</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="sheetOpen.set(false)">Close</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            <ion-item button detail="false" (click)="selectFromDevice()">
              <ion-icon slot="start" name="camera" />
              <ion-label>Select from device</ion-label>
            </ion-item>
            <ion-item button detail="false" (click)="selectFromPrompts()">
              <ion-icon slot="start" name="images" />
              <ion-label>Select from prompts</ion-label>
            </ion-item>
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
    <ion-modal [isOpen]="pickerOpen()" (didDismiss)="pickerOpen.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button aria-label="Back" (click)="backToSheet()"><ion-icon slot="icon-only" name="arrow-back" /></ion-button>
            </ion-buttons>
            <ion-title>Select Photo</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="pickerOpen.set(false)">Close</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <app-image-picker
            [images]="images()"
            [loading]="query.isLoading()"
            [hasPrompts]="userPrompts().length > 0"
            [showNativeAd]="showNativeAd"
            [displayAdsMod]="displayAdsMod"
            [(promptType)]="promptType"
            (picked)="onItemSelected($event)"
            (refresh)="handleRefresh($event)"
            (loadNext)="loadNext($event)"
          />
        </ion-content>
      </ng-template>
    </ion-modal>
    <app-image-cropper-modal
      [(open)]="isOpen"
      [(aspectRatio)]="aspectRatio"
      [autoCrop]="autoCrop()"
      [imageURL]="imageUrl()"
      [cta]="cta()"
      (croppedImage)="image.set($event)"
    />
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .picture {
      position: relative;
      height: 100%;
    }
    .picture img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .actions {
      position: absolute;
      inset: auto 0 0 0;
      display: flex;
      justify-content: space-between;
    }
    .actions ion-button {
      opacity: 0.7;
    }
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      text-align: center;
    }
  `,
})
export class ImageSelectorComponent extends BasePromptsComponent {
  private readonly urls = inject(ObjectUrls);
  private readonly userService = inject(UserService);

  /** A ratio text, width:height. */
  readonly aspectRatio = model<string>();
  /** A Blob (a crop or a fetched full-size picture) or a text (normally a stored asset path). */
  readonly image = model<Blob | string>();
  /** The cropper modal is open. */
  readonly isOpen = model(false);
  /** The address that shows the picture. */
  readonly imageUrl = model<string>();
  /**
   * Governs the add button of the empty slot; removing and cropping a picture already there stay
   * possible.
   */
  readonly enabled = input(true);
  readonly placeholder = input<string>();
  /**
   * Handed to the cropper, and read again in fetchFullSize, where its forceCropping decides
   * whether a late Blob is still accepted.
   */
  readonly cta = input.required<PromptTask>();
  readonly autoCrop = input(false);
  /** A picture of a stored prompt was picked. */
  readonly existingImage = output<PickableImage>();

  /** The picker's list: the reader's own prompts or the public ones. */
  readonly promptType = signal<PromptListType>('user');
  /**
   * Anything but an exact true from isAdmin, such as a value not known yet, limits the list to
   * owned prompts.
   */
  readonly images = computed(() => pickableImages(this.userPrompts(), this.userService.isAdmin() === true));
  /**
   * The modal's didDismiss writes false here too, so a sheet swiped away can be opened again;
   * otherwise the next set(true) would change nothing.
   */
  readonly sheetOpen = signal(false);
  readonly pickerOpen = signal(false);

  /** The object URL this slot made for its current Blob. */
  private ownUrl?: string;

  /**
   * The effects and the inject calls need the injection context that exists while the constructor
   * runs.
   */
  constructor() {
    super();
    // The template names these icons in kebab case, so arrowBack serves "arrow-back".
    addIcons({ arrowBack, camera, crop, images, trash });
    // Depends on image alone: untracked keeps signals read further down from becoming triggers.
    // Since imageUrl is rewritten on every run, a value set there from outside lasts until the
    // next change of image.
    effect(() => {
      const image = this.image();
      untracked(() => this.showImage(image));
    });
    effect(() => {
      // fetchFullSize reads image before its first await. Without untracked that read would be a
      // dependency, and each new picture set while the cropper is open would start another fetch.
      if (this.isOpen()) untracked(() => void this.fetchFullSize());
    });
    // The picker's native ads refresh only while their page is shown.
    const visibility = inject(PageVisibility, { optional: true });
    // Where no PageVisibility is provided, the ad service is not even injected and no leave
    // handler is registered.
    const admobService = visibility && inject(AdmobService);
    const stopLeave = visibility?.onLeave(() => admobService?.loadNative(false));
    inject(DestroyRef).onDestroy(() => {
      stopLeave?.();
      // Frees the address of the Blob still shown. One left behind by emptying the slot is no
      // longer in ownUrl, so it survives this component.
      if (this.ownUrl) this.urls.revoke(this.ownUrl);
    });
  }

  /**
   * The image is set before the event goes out, so a listener that reads the two-way bound image
   * already sees the picked path.
   */
  onItemSelected(item: PickableImage): void {
    this.pickerOpen.set(false);
    this.image.set(item.path);
    this.existingImage.emit(item);
  }

  /**
   * A Blob or undefined gives false before the path check is reached; a text must also pass as an
   * asset image path.
   */
  isAssistImage(value: unknown): boolean {
    return typeof value === 'string' && isAssetImagePath(value);
  }

  /**
   * The add button is drawn while imageUrl is empty, so the cropper opens here without a picture
   * and delivers its result through croppedImage.
   */
  selectFromDevice(): void {
    this.sheetOpen.set(false);
    this.isOpen.set(true);
  }

  /**
   * Sheet and picker are two separate modals, so moving between them means flipping both signals;
   * backToSheet does the reverse.
   */
  selectFromPrompts(): void {
    this.sheetOpen.set(false);
    this.pickerOpen.set(true);
  }

  backToSheet(): void {
    this.pickerOpen.set(false);
    this.sheetOpen.set(true);
  }

  /**
   * Turns the slot's value into an address and hands over ownership of object URLs. Going from
   * Blob A to Blob B stores B's address in ownUrl and then revokes A's; going from Blob A to a
   * path revokes A's and leaves ownUrl undefined; going from Blob A to undefined revokes nothing.
   */
  private showImage(image: Blob | string | undefined): void {
    const previous = this.ownUrl;
    // Cleared before the branches, because just the Blob branch makes an address that this slot
    // must free later.
    this.ownUrl = undefined;
    if (typeof image === 'string') {
      // A stored path is shown as a rendition of the default width, which is why the cropper needs
      // fetchFullSize. An empty text counts as no picture.
      this.imageUrl.set(image ? assetImageLoader({ src: image, width: DEFAULT_ASSET_IMAGE_WIDTH }) : undefined);
    } else if (image) {
      this.ownUrl = this.urls.create(image);
      // The new address is in place before the old one is revoked below, so imageUrl does not
      // point at a freed object.
      this.imageUrl.set(this.ownUrl);
    } else {
      this.imageUrl.set(undefined);
    }
    // An emptied slot may have just been sent: its address can live on in the conversation entry.
    if (previous && image !== undefined) this.urls.revoke(previous);
  }

  /** Replaces a stored picture with its full-size Blob while the cropper is open on its smaller rendition. */
  private async fetchFullSize(): Promise<void> {
    // Remembered so that the answer can be compared with whatever the slot holds after the awaits.
    const path = this.image();
    // A Blob is already the full picture and an empty slot has nothing to fetch.
    if (typeof path !== 'string') return;
    let blob: Blob;
    try {
      // The token is awaited inside the try as well, so a failure to get it ends the same way as a
      // failed download: the cropper keeps the smaller rendition.
      blob = await fetchAssetBlob(path, await this.authService.getToken());
    } catch (error) {
      console.warn('The full-size picture could not be fetched', errorMessage(error));
      return;
    }
    // A late answer never overwrites a newer picture, nor reopens a cropper that forces cropping.
    if (this.image() !== path) return;
    // If the cropper was closed during the fetch, a task without forceCropping still gets the
    // Blob, while one with it keeps the stored path.
    if (!this.isOpen() && this.cta().forceCropping) return;
    // Runs the image effect again, which gives the open cropper an object URL in place of the
    // rendition's address.
    this.image.set(blob);
  }
}
