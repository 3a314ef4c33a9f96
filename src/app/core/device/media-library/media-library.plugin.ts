export interface MediaAlbum {
  identifier: string;
  name: string;
}

export interface MediaSaveRequest {
  /** A data URL, or an address that the library fetches itself. */
  path: string;
  /** Where to save; the library's default place when absent. */
  albumIdentifier?: string;
}

/** The device's photo and video library. */
export abstract class MediaLibraryPlugin {
  abstract getAlbums(): Promise<MediaAlbum[]>;
  /** The folder that holds the albums (Android only); album identifiers begin with it. */
  abstract getAlbumsPath(): Promise<string>;
  abstract createAlbum(name: string): Promise<void>;
  abstract savePhoto(request: MediaSaveRequest): Promise<void>;
  abstract saveVideo(request: MediaSaveRequest): Promise<void>;
}
