// The ads service's view of the AdMob plugin: only the calls it makes, in types of our own,
// so nothing outside core/device imports the plugin.

export interface AdListenerHandle {
  remove(): Promise<void>;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface ConsentInfo {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';
  isConsentFormAvailable?: boolean;
}

export interface AdRequest {
  adId: string;
  isTesting: boolean;
  /** Ask for non-personalised ads. */
  npa: boolean;
}

export interface BannerRequest extends AdRequest {
  adSize: 'ADAPTIVE_BANNER';
  position: 'BOTTOM_CENTER';
}

/** Server-side verification data of a rewarded ad. */
export interface RewardVerification {
  userId: string;
  customData?: string;
}

export interface RewardedRequest extends AdRequest {
  ssv?: RewardVerification;
}

export interface AdReward {
  type?: string;
  amount?: number;
}

export type FullScreenAdKind = 'interstitial' | 'rewarded' | 'rewardedInterstitial';

export abstract class AdmobPlugin {
  /** Waits for the platform; true only where ads can run (the phone app). */
  abstract ready(): Promise<boolean>;

  abstract initialize(): Promise<void>;
  abstract setApplicationMuted(muted: boolean): Promise<void>;
  abstract setApplicationVolume(volume: 0.5): Promise<void>;

  abstract trackingAuthorizationStatus(): Promise<TrackingStatus>;
  abstract requestTrackingAuthorization(): Promise<void>;
  abstract requestConsentInfo(): Promise<ConsentInfo>;
  abstract showConsentForm(): Promise<void>;
  abstract resetConsentInfo(): Promise<void>;

  abstract showBanner(request: BannerRequest): Promise<void>;
  abstract hideBanner(): Promise<void>;
  abstract resumeBanner(): Promise<void>;
  abstract removeBanner(): Promise<void>;
  /** Reports the banner's height in px whenever its size changes. */
  abstract onBannerSizeChanged(listener: (height: number) => void): Promise<AdListenerHandle>;

  abstract prepareInterstitial(request: AdRequest): Promise<void>;
  abstract showInterstitial(): Promise<void>;
  abstract prepareRewardVideoAd(request: RewardedRequest): Promise<void>;
  abstract showRewardVideoAd(): Promise<AdReward | undefined>;
  abstract prepareRewardInterstitialAd(request: RewardedRequest): Promise<void>;
  abstract showRewardInterstitialAd(): Promise<AdReward | undefined>;
  abstract onDismissed(kind: FullScreenAdKind, listener: () => void): Promise<AdListenerHandle>;
}
