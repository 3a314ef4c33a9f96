import { inject, Injectable } from '@angular/core';
import { Photo, PhotoPlugin } from './photo.plugin';
import { errorMessage } from '../../diagnostics/error-message';

const PHOTO_HEIGHT = 1024;

@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly plugin = inject(PhotoPlugin);

  /** A photo from the camera or the library; absent when the user cancels or the plugin fails. */
  async takePicture(quality: number): Promise<Photo | undefined> {
    try {
      return await this.plugin.getPhoto({ quality, height: PHOTO_HEIGHT });
    } catch (error) {
      console.warn('No photo was taken', errorMessage(error));
      return undefined;
    }
  }
}
