import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, input, linkedSignal, viewChild } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { addIcons } from 'ionicons';
import { downloadOutline, playCircle, shareSocialOutline } from 'ionicons/icons';
import { AppDataService } from '../../../core/app-data/app-data.service';
import { AuthService } from '../../../core/auth/auth.service';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { ShareService } from '../../../core/device/share/share.service';
import { isUnderBase } from '../../../core/http/url';
import { FETCH } from '../../../core/prompt/fetch.token';
import { ToastService } from '../../../core/toast/toast.service';
import { assetUrl, type AssetRoute } from '../../asset-image/asset-url';
import { SHEET_IMPORTS } from '../ionic-sheet';
import { SheetHeaderComponent } from '../sheet-header.component';
import { MediaActionsBaseComponent } from '../media-actions-base.component';
import { ASSIST_ALBUM, MediaActionsService, readAsDataUrl } from '../media-actions.service';
import { fetchMediaBlob } from '../media-fetch';
import { DOWNLOAD_GC_MS, DOWNLOAD_STALE_MS, mediaQueryKeys } from '../media.query-keys';
import { ObjectUrls } from '../object-urls';
import { errorMessage } from '../../../core/diagnostics/error-message';

/** Sample voices are stored under this folder and come straight from the asset server. */
const SAMPLE_PREFIX = 'audio/';

/** "media." and the subtype of the Blob's type: video/mp4 gives media.mp4. */
export function sharedFileName(type: string): string {
  const subtype = type.split(';')[0]!.split('/')[1]?.trim();
  return `media.${subtype || 'bin'}`;
}

/**
 * A generated video (or, through the audio view, a clip). Nothing loads before the play button:
 * a generated file comes through the download call and a plain fetch, a sample from the asset
 * server with the user's token, a local clip as it is.
 */
@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, ...SHEET_IMPORTS, SheetHeaderComponent],
  templateUrl: './video.component.html',
  styleUrl: './video.component.scss',
})
export class VideoComponent extends MediaActionsBaseComponent {
  protected readonly appDataService = inject(AppDataService);
  private readonly authService = inject(AuthService);
  private readonly shareService = inject(ShareService);
  protected readonly toastService = inject(ToastService);
  private readonly mediaActions = inject(MediaActionsService);
  private readonly queryClient = inject(QueryClient);
  private readonly fetch = inject(FETCH);
  private readonly assetBase = inject(ENVIRONMENT).apiAssetUrl;
  private readonly injector = inject(Injector);
  private readonly objectUrls = new ObjectUrls();

  /** A stored media path, an address on the asset server, a sample under "audio/", or a local clip. */
  readonly src = input.required<string>();

  readonly assistAlbum = ASSIST_ALBUM;
  // A new source returns the view to its play button.
  readonly mediaBlob = linkedSignal<string, Blob | undefined>({ source: this.src, computation: () => undefined });
  readonly downloadUrl = linkedSignal({ source: this.src, computation: () => '' });
  readonly isLoading = linkedSignal({ source: this.src, computation: () => false });

  readonly mediaUrl = computed(() => {
    const blob = this.mediaBlob();
    return blob ? this.objectUrls.urlFor(blob) : undefined;
  });
  /** What the player plays: the held file, else the download address. */
  readonly playUrl = computed(() => this.mediaUrl() ?? (this.downloadUrl() || undefined));
  // One entry per address, so that the player is built anew when the address changes.
  protected readonly playUrls = computed(() => {
    const url = this.playUrl();
    return url ? [url] : [];
  });
  readonly canShare = computed(() => !this.src().startsWith(SAMPLE_PREFIX) && this.isOwned());

  private readonly media = viewChild<ElementRef<HTMLElement>>('media');
  readonly element = computed(() => this.media()?.nativeElement);

  /** The asset route of a sample for this view. */
  protected readonly sampleRoute: AssetRoute = '/video';

  constructor() {
    super();
    addIcons({ playCircle, downloadOutline, shareSocialOutline });
  }

  async getFile(): Promise<void> {
    if (this.mediaBlob()) return;
    const src = this.src();
    const current = () => this.src() === src;
    this.isLoading.set(true);
    try {
      const blob = await this.loadFile(src, current);
      if (blob && current()) this.mediaBlob.set(blob);
    } catch (error) {
      if (!current()) return;
      console.error('The media could not be loaded', errorMessage(error));
      await this.toastService.show('Error loading media.', 'warning', 3000, 'top');
    } finally {
      if (current()) this.isLoading.set(false);
    }
    if (current() && this.playUrl()) this.startPlayer();
  }

  /** The tap on play was the user starting the video: once its player is drawn, it plays. */
  protected startPlayer(): void {
    afterNextRender(
      () => {
        const media = this.element();
        if (media instanceof HTMLMediaElement) media.play().catch((error: unknown) => console.warn('The video could not be played', errorMessage(error)));
      },
      { injector: this.injector },
    );
  }

  getSrcUrl(): string {
    const src = this.src();
    return src.startsWith(this.assetBase) && isUnderBase(src, this.assetBase) ? src : assetUrl(this.assetBase, this.sampleRoute, src);
  }

  /** The stored file's address, through the query cache so that views of one result share it. */
  async downloadFile(): Promise<string> {
    const src = this.src();
    const reply = await this.queryClient.fetchQuery({
      queryKey: mediaQueryKeys.download(src),
      queryFn: () => this.appDataService.downloadFile(src),
      staleTime: DOWNLOAD_STALE_MS,
      gcTime: DOWNLOAD_GC_MS,
    });
    return reply.file;
  }

  async onShare(): Promise<void> {
    this.dismissModal();
    const blob = this.mediaBlob();
    if (!blob) return;
    const file = new File([blob], sharedFileName(blob.type), { type: blob.type });
    const failure = await this.shareService.share({ title: 'Share Media', files: [file] });
    if (failure?.error) return this.toastService.show(failure.error, 'danger');
    this.mediaActions.showInterstitialIfDue();
  }

  async onSave(): Promise<void> {
    this.dismissModal();
    const blob = this.mediaBlob();
    if (blob) {
      try {
        await this.saveMedia(await readAsDataUrl(blob));
      } catch (error) {
        console.error('Saving the media failed', errorMessage(error));
        await this.toastService.show('Error saving media.', 'warning', 3000, 'top');
      }
      return;
    }
    const address = this.downloadUrl();
    // Saving by address is the media library's matter; its failure shows nothing.
    if (address) await this.saveMedia(address).catch((error: unknown) => console.error('Saving the media by address failed', errorMessage(error)));
  }

  async saveMedia(path: string): Promise<void> {
    await this.mediaActions.save('video', path);
    await this.toastService.show('Media saved.', 'success', 3000, 'top');
    this.mediaActions.showInterstitialIfDue();
  }

  /** Whether a media action is followed by an interstitial for this viewer. */
  checkShowAd(): boolean {
    return this.mediaActions.checkShowAd();
  }

  private async loadFile(src: string, current: () => boolean): Promise<Blob | undefined> {
    // A clip recorded on this device plays as it is: no download call, no ad.
    if (/^(blob|data):/i.test(src)) return fetchMediaBlob(this.fetch, src);
    if (src.startsWith(SAMPLE_PREFIX)) {
      const token = await this.authService.getToken();
      return fetchMediaBlob(this.fetch, this.getSrcUrl(), { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    }
    this.mediaActions.showInterstitialIfDue();
    const address = await this.downloadFile();
    if (!current()) return undefined;
    this.downloadUrl.set(address);
    return fetchMediaBlob(this.fetch, address);
  }
}
