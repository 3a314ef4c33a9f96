import { Photo, PhotoPlugin, PhotoRequest } from './photo.plugin';

/** For tests: answers with `photo`, or fails with `error` (a cancel, a denied permission). */
export class FakePhotoPlugin extends PhotoPlugin {
  photo: Photo = { dataUrl: 'data:image/jpeg;base64,AAAA' };
  error?: Error;
  readonly requests: PhotoRequest[] = [];

  async getPhoto(request: PhotoRequest): Promise<Photo> {
    this.requests.push(request);
    if (this.error) throw this.error;
    return this.photo;
  }
}
