// Our own small native-ads plugin: the phone app's bridge loads native ads and reports taps;
// its web form loads none.

export interface NativeAd {
  id: string;
  headline: string;
  advertiser: string;
  body: string;
  /** Picture address. */
  cover: string;
  /** Picture address. */
  icon: string;
  /** Button text. */
  cta: string;
  adChoicesUrl: string;
}

export interface NativeAdsReply {
  ads: NativeAd[];
}

export interface NativeAdsRequest {
  adId: string;
  isTesting: boolean;
  adsCount: number;
}

export abstract class NativeAdsPlugin {
  abstract load(request: NativeAdsRequest): Promise<NativeAdsReply>;
  /** Reports a tap on the ad; what follows the tap is the plugin's. */
  abstract triggerClick(id: string): Promise<void>;
}
