import { Injectable } from '@angular/core';
import { Photo, PhotoPlugin, PhotoRequest } from './photo.plugin';

/**
 * Serves the phone app and the browser alike: in a browser the plugin falls back to its own web
 * elements (the "Photo" sheet with "From Photos" and "Take Picture", defined at start-up).
 * The plugin loads on first use, so it stays out of the start-up bundle.
 */
@Injectable()
export class CapacitorPhotoPlugin extends PhotoPlugin {
  async getPhoto({ quality, height }: PhotoRequest): Promise<Photo> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Prompt,
      quality,
      height,
      direction: CameraDirection.Rear,
      promptLabelHeader: 'Photo',
      promptLabelPhoto: 'From Photos',
      promptLabelPicture: 'Take Picture',
    });
    return { dataUrl: photo.dataUrl };
  }
}
