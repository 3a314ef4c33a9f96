/*
 * Hands a share request to Capacitor's share plugin. Files are first written to the cache
 * directory as base64, side by side, and the sheet opens only once every write has succeeded; one
 * failed write rejects the whole share.
 */
import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SharePlugin, ShareRequest } from './share.plugin';

/** The phone's share sheet. Its plugin shares files by address, so they pass through the cache first. */
@Injectable()
export class NativeSharePlugin extends SharePlugin {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share({ title, text, url, files }: ShareRequest): Promise<void> {
    const uris = files?.length ? await Promise.all(files.map((file) => this.cache(file))) : undefined;
    await Share.share({ title, text, url, files: uris });
  }

  private async cache(file: File): Promise<string> {
    const written = await Filesystem.writeFile({
      path: `share/${Date.now()}-${safeFileName(file.name)}`,
      data: await base64Of(file),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }
}

function safeFileName(name: string): string {
  // `my clip(1).mp4` becomes `my_clip_1_.mp4`. Slashes turn into underscores too, so a name adds
  // no folder to the path; an empty name becomes `media`.
  return name.replace(/[^\w.-]/g, '_') || 'media';
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Cuts the data URL's head up to its first comma, leaving the bare base64.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}
