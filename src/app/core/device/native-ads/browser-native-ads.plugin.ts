/*
 * Answers every load with an empty ad list and ignores clicks, without calling the bridge.
 */
import { Injectable } from '@angular/core';
import { NativeAdsPlugin, NativeAdsReply } from './native-ads.plugin';

@Injectable()
export class BrowserNativeAdsPlugin extends NativeAdsPlugin {
  async load(): Promise<NativeAdsReply> {
    return { ads: [] };
  }

  async triggerClick(): Promise<void> {}
}
