/*
 * Lets the user pick, crop, remove and save a profile photo, with one signal holding the picture
 * being edited. The route id fills it at creation, the camera replaces it and removal empties it;
 * the template shows the cropper only while it holds something. Saving asks the cropper for its
 * crop, puts that in a form and uploads it, and an empty form is how a removal is sent. The page
 * goes back only once the upload has succeeded; otherwise it stays open with a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, chevronBack, trashOutline } from 'ionicons/icons';
import { UPLOAD_PHOTO_FIELD } from '../../core/contract';
import { PhotoService } from '../../core/device/photo/photo.service';
import { ToastService } from '../../core/toast/toast.service';
import { BannerPage } from '../../shell/page-base/banner-page';
import { assetImageLoader } from '../../workspace/asset-image/asset-image-loader';
import { ImageCropperWrapperComponent } from '../../workspace/media-inputs/image-cropper/image-cropper-wrapper.component';
import { errorMessage } from '../../core/diagnostics/error-message';

/**
 * Width requested for the stored picture; the crop limits in the template are also 500, so the two
 * are best changed together.
 */
const PHOTO_WIDTH = 500;
/**
 * Handed to the camera only; the saved crop has its own quality of 80 in the template.
 */
const PHOTO_QUALITY = 70;

/** Crops, replaces or removes the signed-in user's profile photo. */
@Component({
  selector: 'app-photo-uploader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageCropperWrapperComponent, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="onClose()">
            <ion-icon slot="icon-only" name="chevron-back" />
          </ion-button>
        </ion-buttons>
        <ion-title>Upload Profile Photo</ion-title>
        <ion-buttons slot="end">
          <ion-button class="save" (click)="updatePhoto()">Save</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (avatarPhoto()) {
        <app-image-cropper
          [imageURL]="avatarPhoto()"
          [imageQuality]="80"
          [maxWidth]="500"
          [maxHeight]="500"
          [roundCropper]="true"
          [maintainAspectRatio]="true"
        />
      }
      <div class="actions">
        <ion-button class="remove" color="danger" fill="outline" shape="round" [disabled]="!avatarPhoto()" (click)="onRemove()">
          <ion-icon slot="start" name="trash-outline" />
          Remove photo
        </ion-button>
        <ion-button class="add" fill="outline" shape="round" (click)="onTakePhoto()">
          <ion-icon slot="start" name="camera-outline" />
          Add new photo
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    /* One row on a phone: the two buttons share it and do not grow past it. */
    .actions {
      display: flex;
      justify-content: center;
      gap: 8px;
      margin-top: 16px;
    }
    .actions ion-button {
      flex: 0 1 auto;
      min-width: 0;
      --padding-start: 12px;
      --padding-end: 12px;
    }
  `,
})
export class PhotoUploaderComponent extends BannerPage {
  private readonly navController = inject(NavController);
  private readonly photoService = inject(PhotoService);
  private readonly toastService = inject(ToastService);
  private readonly imageCropper = viewChild(ImageCropperWrapperComponent);

  /** The picture in the cropper; empty after "Remove photo". */
  readonly avatarPhoto = signal<string | undefined>(undefined);

  constructor() {
    super();
    addIcons({ cameraOutline, chevronBack, trashOutline });
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // Without an id the signal stays undefined: no cropper is shown and "Remove photo" is
    // disabled.
    if (id) this.avatarPhoto.set(assetImageLoader({ src: id, width: PHOTO_WIDTH }));
  }

  async onTakePhoto(): Promise<void> {
    const photo = await this.photoService.takePicture(PHOTO_QUALITY);
    // A cancelled capture or one without data leaves the current picture alone.
    if (photo?.dataUrl) this.avatarPhoto.set(photo.dataUrl);
  }

  onRemove(): void {
    // Any falsy value would do: the template and `updatePhoto` test only for truthiness, so this
    // behaves like a page opened without a picture.
    this.avatarPhoto.set('');
  }

  onClose(): void {
    void this.navController.back();
  }

  /**
   * Three outcomes: a picture with a crop is uploaded, no picture uploads an empty form, and a
   * picture without a crop throws and uploads nothing. Failures of the crop and of the upload end
   * in the same catch.
   */
  async updatePhoto(): Promise<void> {
    try {
      const form = new FormData();
      if (this.avatarPhoto()) {
        const photo = await this.imageCropper()?.crop();
        // A picture that never loaded crops to nothing; sending the empty form would remove the avatar.
        if (!photo) throw new Error('The picture gave no crop');
        // The file name makes the blob travel as a named file part; without one, FormData would
        // call it "blob".
        form.set(UPLOAD_PHOTO_FIELD, photo, 'photo.jpg');
      }
      await this.userService.uploadPhoto(form);
      // Reached only after the upload resolves, so a refused photo keeps the page and its picture
      // for another try.
      this.onClose();
    } catch (error) {
      console.warn('The photo was not saved', errorMessage(error));
      void this.toastService.show('Something went wrong!', 'danger');
    }
  }
}
