/*
 * Lets the user crop, replace or remove one picture in a modal and hands the result to the host as
 * a Blob. Opening puts the host's picture into `image`, or asks for a photo when there is none.
 * "Crop", "Close" and a direct dismissal take the crop through `emitCrop()` where it is wanted,
 * and all end in `shut()`, which closes the modal and empties `image`. The crop has to be taken
 * before `shut()`, because the cropper is rendered only while `image` holds a picture. The task
 * and the chosen ratio decide how the modal may be left.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, model, output, signal, untracked, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, informationCircle, trash } from 'ionicons/icons';
import { AppDataService } from '../../../core/app-data/app-data.service';
import type { PromptTask } from '../../../core/contract/task.contract';
import { PhotoService } from '../../../core/device/photo/photo.service';
import { ToastService } from '../../../core/toast/toast.service';
import { allowClose, aspectRatioConfig, cropBounds, DEFAULT_IMAGE_QUALITY, ratioOf } from './crop-rules';
import { SelectOutputConfigComponent } from '../../output-config/select-output-config.component';
import { ImageCropperWrapperComponent } from './image-cropper-wrapper.component';
import { errorMessage } from '../../../core/diagnostics/error-message';

/**
 * Milliseconds between a crop and the closing of the modal.
 */
const CLOSE_DELAY_MS = 500;

/** The full-screen "Crop Photo" modal of one image slot. */
@Component({
  selector: 'app-image-cropper-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonModal,
    IonTitle,
    IonToolbar,
    ImageCropperWrapperComponent,
    SelectOutputConfigComponent,
  ],
  template: `
    <ion-modal [isOpen]="open()" [canDismiss]="canDismiss" (willDismiss)="onWillDismiss()" (didDismiss)="onDidDismiss()">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              @if (allowClose()) {
                <ion-button (click)="close()">Close</ion-button>
              }
            </ion-buttons>
            <ion-title>Crop Photo</ion-title>
            <ion-buttons slot="end">
              <ion-button [disabled]="!image()" (click)="crop()">Crop</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          @if (image(); as picture) {
            <app-image-cropper
              [imageURL]="picture"
              [imageQuality]="imageQuality()"
              [maxWidth]="bounds().maxWidth"
              [maxHeight]="bounds().maxHeight"
              [aspectRatio]="useRatio()"
              [maintainAspectRatio]="maintainAspectRatio()"
            />
          }
          @if (selectConfig(); as config) {
            <ion-card>
              <ion-card-header>Output Settings:</ion-card-header>
              <ion-card-content>
                <app-select-output-config [config]="config" [value]="aspectRatio()" (change)="onRatioChange($event)" />
                <p class="note"><ion-icon name="information-circle" /> Make sure to apply the same aspect ratio on all input images.</p>
              </ion-card-content>
            </ion-card>
          }
          @if (cta().croppingNote; as note) {
            <p class="note warning"><ion-icon name="information-circle" /> {{ note }}</p>
          }
        </ion-content>
        <ion-footer class="ion-padding">
          <ion-button fill="outline" color="danger" [disabled]="!image()" (click)="image.set(undefined)">
            <ion-icon slot="start" name="trash" />
            Remove photo
          </ion-button>
          <ion-button fill="outline" (click)="onTakePhoto()">
            <ion-icon slot="start" name="camera" />
            Add new photo
          </ion-button>
        </ion-footer>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .note {
      display: flex;
      gap: 4px;
      align-items: center;
      font-size: 0.85em;
    }
    .warning {
      color: var(--ion-color-warning);
    }
    ion-footer {
      display: flex;
      justify-content: space-between;
    }
  `,
})
export class ImageCropperModalComponent {
  private readonly photos = inject(PhotoService);
  private readonly toast = inject(ToastService);
  private readonly appData = inject(AppDataService).appData;
  private readonly cropper = viewChild(ImageCropperWrapperComponent);

  readonly aspectRatio = model<string>();
  readonly open = model(false);
  /** The address of the picture the host shows. */
  readonly imageURL = input<string>();
  /**
   * When set, "Close" and a direct dismissal emit the crop too; the "Crop" button does so
   * regardless.
   */
  readonly autoCrop = input(false);
  readonly cta = input.required<PromptTask>();
  /** The crop, or nothing when the modal is closed without a picture. */
  readonly croppedImage = output<Blob | undefined>();

  /** The picture in the cropper: an address or a data URL. */
  readonly image = signal<string | undefined>(undefined);
  /**
   * Set by a ratio change and reset by a crop; it is one of the facts `allowClose` weighs.
   */
  readonly configEdited = signal(false);
  /** A crop or "Close" ends the rule that the modal may not be dismissed directly. */
  private readonly dismissUnlocked = signal(false);

  readonly useRatio = computed(() => ratioOf(this.aspectRatio()));
  /**
   * Without a config the settings card is hidden and `maintainAspectRatio` is false, whatever the
   * task asks for.
   */
  readonly selectConfig = computed(() => aspectRatioConfig(this.cta(), this.aspectRatio()));
  readonly maintainAspectRatio = computed(() => !!this.cta().maintainAspectRatio && !!this.selectConfig());
  /**
   * Inside the callback the bare name is the imported rule, not this signal. `blobShown` looks at
   * the host's address, so it stays true even after the picture in the cropper was replaced or
   * removed.
   */
  readonly allowClose = computed(() =>
    allowClose({
      hasPicture: !!this.image(),
      blobShown: !!this.imageURL()?.startsWith('blob:'),
      maintainAspectRatio: this.maintainAspectRatio(),
      configEdited: this.configEdited(),
      forceCropping: !!this.cta().forceCropping,
    }),
  );
  /** Whether the back button, Escape or a gesture may close the modal. */
  readonly canDismissDirectly = computed(() => !this.maintainAspectRatio() || this.dismissUnlocked());
  /**
   * A task quality of 0 is kept, because `??` falls back only on null or undefined. Taking a photo
   * and cropping use the same value.
   */
  protected readonly imageQuality = computed(() => this.cta().imageQuality ?? DEFAULT_IMAGE_QUALITY);
  protected readonly bounds = computed(() => cropBounds(this.cta(), this.appData()));

  // Our own closing (open already false) always passes; only a direct dismissal is held back.
  protected readonly canDismiss = async (): Promise<boolean> => !this.open() || this.canDismissDirectly();

  private closeTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ camera, informationCircle, trash });
    // Opening is an event from the host's model: the picture is taken once, at that moment.
    effect(() => {
      // `onOpened()` reads `imageURL`; without `untracked` a new address would restart the whole
      // opening while the modal is open.
      if (this.open()) untracked(() => this.onOpened());
    });
    // A new picture for a task that forces cropping opens the cropper at once; this never closes it.
    effect(() => {
      const url = this.imageURL();
      // Only the address is tracked, so a changed task alone does not open the modal. An empty
      // address does nothing.
      if (url && untracked(() => this.cta().forceCropping)) untracked(() => this.open.set(true));
    });
    // A crop may still be waiting to close the modal when the component goes away.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.closeTimer));
  }

  async onTakePhoto(): Promise<void> {
    try {
      const photo = await this.photos.takePicture(this.imageQuality());
      // Without a data URL the picture already in the cropper stays.
      if (photo?.dataUrl) this.image.set(photo.dataUrl);
    } catch (error) {
      console.warn('No photo could be taken', errorMessage(error));
      void this.toast.show('Something went wrong!', 'danger');
    }
  }

  async crop(): Promise<void> {
    await this.emitCrop();
    this.configEdited.set(false);
    clearTimeout(this.closeTimer);
    // The modal stays open for a moment after the crop; pressing "Crop" again restarts the wait
    // instead of adding a second timer.
    this.closeTimer = setTimeout(() => this.shut(), CLOSE_DELAY_MS);
  }

  async close(): Promise<void> {
    // Read before anything else, since `shut()` empties `image` and the last step still needs the
    // answer.
    const hadPicture = !!this.image();
    if (hadPicture && this.autoCrop()) await this.emitCrop();
    this.dismissUnlocked.set(true);
    this.shut();
    // Tells the host that the slot is now empty; with a picture present, closing without
    // `autoCrop` emits nothing.
    if (!hadPicture) this.croppedImage.emit(undefined);
  }

  onRatioChange(value: unknown): void {
    if (value === undefined || value === null) return;
    // The ratio is kept as text, so 1.5 is stored as "1.5". As a model it also reaches the host.
    this.aspectRatio.set(String(value));
    this.configEdited.set(true);
  }

  /**
   * After `close()` or a finished `crop()`, `open` is already false, so the crop is not emitted a
   * second time here.
   */
  protected async onWillDismiss(): Promise<void> {
    // Still open here means the user dismissed the modal directly.
    if (this.autoCrop() && this.open()) await this.emitCrop();
  }

  /**
   * After a direct dismissal `open` is still true and `shut()` brings it into line; after our own
   * closing the same values are set again and nothing changes.
   */
  protected onDidDismiss(): void {
    this.shut();
  }

  private onOpened(): void {
    this.image.set(undefined);
    const url = this.imageURL();
    if (url) this.image.set(url);
    else void this.onTakePhoto();
  }

  private async emitCrop(): Promise<void> {
    const blob = await this.cropper()?.crop();
    // Without a crop the host hears nothing and the modal stays locked against direct dismissal if
    // it was.
    if (!blob) return;
    this.dismissUnlocked.set(true);
    this.croppedImage.emit(blob);
  }

  private shut(): void {
    this.open.set(false);
    this.image.set(undefined);
  }
}
