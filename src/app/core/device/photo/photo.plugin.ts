/** The camera plugin's result; the app reads only the picture as a data URL. */
export interface Photo {
  dataUrl?: string;
}

export interface PhotoRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Height in pixels. */
  height: number;
}

/** One photo, from the camera or the library at the user's choice, from the rear camera. */
export abstract class PhotoPlugin {
  abstract getPhoto(request: PhotoRequest): Promise<Photo>;
}
