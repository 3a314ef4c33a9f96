import { DOCUMENT, inject, Injectable } from '@angular/core';
import { FETCH } from '../../prompt/fetch.token';
import { MediaAlbum, MediaLibraryPlugin, MediaSaveRequest } from './media-library.plugin';

type MediaKind = 'photo' | 'video';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};
const DEFAULT_EXTENSION: Record<MediaKind, string> = { photo: 'jpg', video: 'mp4' };

// Long enough for any browser to have taken over the download before the object URL goes.
const REVOKE_AFTER_MS = 40_000;

/** A browser has no media library: saving downloads the file, and there are no albums. */
@Injectable()
export class BrowserMediaLibraryPlugin extends MediaLibraryPlugin {
  private readonly document = inject(DOCUMENT);
  private readonly fetch = inject(FETCH);

  async getAlbums(): Promise<MediaAlbum[]> {
    return [];
  }

  getAlbumsPath(): Promise<string> {
    return Promise.reject(new Error('Albums exist only in the phone app.'));
  }

  createAlbum(): Promise<void> {
    return Promise.reject(new Error('Albums exist only in the phone app.'));
  }

  savePhoto({ path }: MediaSaveRequest): Promise<void> {
    return this.download(path, 'photo');
  }

  saveVideo({ path }: MediaSaveRequest): Promise<void> {
    return this.download(path, 'video');
  }

  private async download(path: string, kind: MediaKind): Promise<void> {
    const view = this.document.defaultView;
    if (!view) throw new Error('There is no window to download into.');
    // Data URLs go through fetch as well, so both forms arrive as a typed Blob.
    const reply = await this.fetch(path);
    // An error reply is never saved as if it were the picture or the video.
    if (!reply.ok) throw new Error(`The ${kind} could not be fetched (status ${reply.status}).`);
    const blob = await reply.blob();
    const url = view.URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = mediaFileName(kind, blob.type, new Date());
    link.rel = 'noopener';
    this.document.body.append(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** "mirevo-photo-20270101-045818.png": the kind, the local time of the save, the type's extension. */
function mediaFileName(kind: MediaKind, type: string, at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `mirevo-${kind}-${day}-${time}.${extensionOf(type, kind)}`;
}

function extensionOf(type: string, kind: MediaKind): string {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  const known = EXTENSIONS[bare];
  if (known) return known;
  const subtype = /^(?:image|video)\/([a-z0-9]+)$/.exec(bare)?.[1];
  return subtype ?? DEFAULT_EXTENSION[kind];
}
