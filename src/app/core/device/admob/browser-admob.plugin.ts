/*
 * Answers the whole ad contract without showing anything or keeping state. `ready()` resolves to
 * false, which tells the caller that ads cannot run, and the other methods resolve at once with
 * nothing or a fixed neutral value.
 */
import { Injectable } from '@angular/core';
import { AdListenerHandle, AdmobPlugin, AdReward, ConsentInfo, TrackingStatus } from './admob.plugin';

/**
 * One shared handle serves both listener methods, because removing it does nothing and may be
 * repeated.
 */
const noListener: AdListenerHandle = { remove: () => Promise.resolve() };

/** Ads run only inside the phone app: here the service never starts, so nothing below is reached. */
@Injectable()
export class BrowserAdmobPlugin extends AdmobPlugin {
  async ready(): Promise<boolean> {
    return false;
  }

  async initialize(): Promise<void> {}
  async setApplicationMuted(): Promise<void> {}
  async setApplicationVolume(): Promise<void> {}
  /**
   * A settled refusal, where 'notDetermined' would suggest that the user could still be asked.
   */
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return 'denied';
  }
  async requestTrackingAuthorization(): Promise<void> {}
  async requestConsentInfo(): Promise<ConsentInfo> {
    return { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  }
  async showConsentForm(): Promise<void> {}
  async resetConsentInfo(): Promise<void> {}
  async showBanner(): Promise<void> {}
  async hideBanner(): Promise<void> {}
  async resumeBanner(): Promise<void> {}
  async removeBanner(): Promise<void> {}
  async onBannerSizeChanged(): Promise<AdListenerHandle> {
    return noListener;
  }
  async prepareInterstitial(): Promise<void> {}
  async showInterstitial(): Promise<void> {}
  async prepareRewardVideoAd(): Promise<void> {}
  /**
   * Undefined means that no reward was earned; the contract allows it, so callers must handle it
   * anyway.
   */
  async showRewardVideoAd(): Promise<AdReward | undefined> {
    return undefined;
  }
  async prepareRewardInterstitialAd(): Promise<void> {}
  async showRewardInterstitialAd(): Promise<AdReward | undefined> {
    return undefined;
  }
  async onDismissed(): Promise<AdListenerHandle> {
    return noListener;
  }
}
