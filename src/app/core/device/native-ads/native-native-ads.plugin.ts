/*
 * Passes ad loads and clicks to the Capacitor bridge and evens out the shape of the reply.
 */
import { Injectable } from '@angular/core';
import { NativeAds } from './native-ads-bridge';
import { NativeAdsPlugin, NativeAdsReply, NativeAdsRequest } from './native-ads.plugin';

@Injectable()
export class NativeNativeAdsPlugin extends NativeAdsPlugin {
  async load(request: NativeAdsRequest): Promise<NativeAdsReply> {
    const reply = await NativeAds.load(request);
    // A missing reply, or one whose `ads` is no array, becomes an empty list.
    return { ads: Array.isArray(reply?.ads) ? reply.ads : [] };
  }

  triggerClick(id: string): Promise<void> {
    return NativeAds.triggerClick({ id });
  }
}
