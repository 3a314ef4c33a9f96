import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, resource } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { assetUrl } from '../../workspace/asset-image/asset-url';
import { fetchAssetBlob } from '../../workspace/asset-image/fetch-asset-blob';

/**
 * Plays a voice clip, until the shared audio view replaces it: a local clip as it is, a stored
 * one fetched with the user's token (voices are private). Same element name and inputs.
 */
@Component({
  selector: 'app-audio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (playable.value(); as url) {
      <audio controls [src]="url"></audio>
    }
  `,
})
export class AudioComponent {
  private readonly auth = inject(AuthService);
  private readonly base = inject(ENVIRONMENT).apiAssetUrl;
  private objectUrl?: string;

  readonly src = input.required<string>();
  readonly isOwned = input(false);

  protected readonly playable = resource({
    params: () => this.src(),
    loader: async ({ params: src }) => {
      if (/^(blob|data):/i.test(src)) return src;
      const clip = await fetchAssetBlob(assetUrl(this.base, '/audio', src), await this.auth.getToken(), { base: this.base });
      if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = URL.createObjectURL(clip);
      return this.objectUrl;
    },
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.objectUrl && URL.revokeObjectURL(this.objectUrl));
  }
}
