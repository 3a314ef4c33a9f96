/** The id of the element that the viewer draws into in a browser; the viewer's host renders it empty. */
export const PHOTO_VIEWER_CONTAINER_ID = 'photoviewer-container';

export type PhotoViewerMode = 'one' | 'slider' | 'gallery';

export interface PhotoViewerImage {
  url: string;
  title?: string;
}

export interface PhotoViewerOptions {
  /** Offer the viewer's own share button. */
  share?: boolean;
  maxZoomScale?: number;
  /** JPEG quality, 0 to 1, of a shared picture. */
  compressionQuality?: number;
}

export interface PhotoViewerRequest {
  images: PhotoViewerImage[];
  mode: PhotoViewerMode;
  /** The first picture shown in the modes "one" and "slider". */
  startFrom?: number;
  options?: PhotoViewerOptions;
}

/** The viewer's answer to a show, and its exit report. */
export interface PhotoViewerResult {
  result?: boolean;
  message?: string;
  imageIndex?: number;
}

export interface PhotoViewerListenerHandle {
  remove(): Promise<void>;
}

/** Full-screen pictures with zoom. */
export abstract class PhotoViewerPlugin {
  /** A result true without a message means the viewer is open and reports its exit later. */
  abstract show(request: PhotoViewerRequest): Promise<PhotoViewerResult>;
  abstract addExitListener(listener: (report: PhotoViewerResult) => void): Promise<PhotoViewerListenerHandle>;
}
