/*
 * Plays the ad source from a queue of prepared replies, and keeps the requests and clicked ids for
 * a test to check. A fixture builder supplies complete ads, the default reply among them.
 */
import { Injectable } from '@angular/core';
import { NativeAd, NativeAdsPlugin, NativeAdsReply, NativeAdsRequest } from './native-ads.plugin';

/**
 * The overrides are spread last, so they win over the defaults.
 */
export function nativeAdFixture(overrides: Partial<NativeAd> = {}): NativeAd {
  return {
    id: 'ad-1',
    headline: 'Sunny Shoes',
    advertiser: 'Shoe Shop',
    body: 'Walk on sunshine.',
    cover: 'https://ads.example.test/cover.png',
    icon: 'https://ads.example.test/icon.png',
    cta: 'Shop now',
    adChoicesUrl: 'https://ads.example.test/choices',
    ...overrides,
  };
}

/** Test stand-in: answers each load with the next queued reply (the last one repeats), or fails. */
@Injectable()
export class FakeNativeAdsPlugin extends NativeAdsPlugin {
  replies: NativeAdsReply[] = [{ ads: [nativeAdFixture()] }];
  fail = false;
  readonly loads: NativeAdsRequest[] = [];
  readonly clicks: string[] = [];

  async load(request: NativeAdsRequest): Promise<NativeAdsReply> {
    this.loads.push(request);
    if (this.fail) throw new Error('no fill');
    // With replies [A, B], the loads give A, B, B: the last reply is never shifted out.
    return this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
  }

  async triggerClick(id: string): Promise<void> {
    this.clicks.push(id);
  }
}
