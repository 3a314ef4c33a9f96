import { inject, Injectable } from '@angular/core';
import { AdmobService } from '../../core/ads/admob.service';
import { MediaLibraryPlugin } from '../../core/device/media-library/media-library.plugin';
import { AppPlatform } from '../../core/device/platform/app-platform';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { seesMediaInterstitial } from '../../core/subscription/tier';
import { errorMessage } from '../../core/diagnostics/error-message';

/** The album that saved pictures and videos go into on Android. */
export const ASSIST_ALBUM = 'Mirevo Media';

export type MediaKind = 'photo' | 'video';

/** Saving results to the device's media library, and the interstitial that follows media actions. */
@Injectable({ providedIn: 'root' })
export class MediaActionsService {
  private readonly library = inject(MediaLibraryPlugin);
  private readonly platform = inject(AppPlatform);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly admobService = inject(AdmobService);

  /**
   * The album to save into: on Android "Mirevo Media" once it exists (it is created on the side,
   * so the very first save lands in the default place); elsewhere the library's default place.
   */
  async ensureAlbum(): Promise<string | undefined> {
    const albums = await this.library.getAlbums();
    if (!this.platform.isAndroid) return undefined;
    this.createAlbum().catch((error: unknown) => console.error('Creating the media album failed', errorMessage(error)));
    const base = await this.library.getAlbumsPath();
    return albums.find((album) => album.name === ASSIST_ALBUM && album.identifier.startsWith(base))?.identifier;
  }

  async createAlbum(): Promise<void> {
    const albums = await this.library.getAlbums();
    if (!albums.some((album) => album.name === ASSIST_ALBUM)) await this.library.createAlbum(ASSIST_ALBUM);
  }

  /** Saves a data URL, or an address the library fetches itself; rejects when the library fails. */
  async save(kind: MediaKind, path: string): Promise<void> {
    const albumIdentifier = await this.ensureAlbum();
    const request = albumIdentifier === undefined ? { path } : { path, albumIdentifier };
    await (kind === 'photo' ? this.library.savePhoto(request) : this.library.saveVideo(request));
  }

  /** Viewers of tier "None" or "Basic" get an interstitial after a media action. */
  checkShowAd(): boolean {
    return seesMediaInterstitial(this.subscriptionService.knownTier());
  }

  /** Requests the interstitial when due, without waiting for it or looking at its outcome. */
  showInterstitialIfDue(): void {
    if (!this.checkShowAd()) return;
    this.admobService.showInterstitialAd().catch((error: unknown) => console.warn('The interstitial failed', errorMessage(error)));
  }
}

/** A Blob as a data URL, the form the media library saves. */
export async function readAsDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices, so that a large picture does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
