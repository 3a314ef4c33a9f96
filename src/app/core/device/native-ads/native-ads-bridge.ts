import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { NativeAdsReply, NativeAdsRequest } from './native-ads.plugin';

/** The bridge's calls, as the phone app's native side implements them. */
export interface NativeAdsBridge {
  load(options: NativeAdsRequest): Promise<NativeAdsReply>;
  triggerClick(options: { id: string }): Promise<void>;
}

/** The web form: no ads outside the phone app. */
export class NativeAdsWeb extends WebPlugin implements NativeAdsBridge {
  async load(): Promise<NativeAdsReply> {
    return { ads: [] };
  }

  async triggerClick(): Promise<void> {}
}

export const NativeAds = registerPlugin<NativeAdsBridge>('NativeAds', { web: () => new NativeAdsWeb() });
