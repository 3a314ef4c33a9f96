/*
 * Passes the ad contract on to the Capacitor AdMob plugin, translating where the two differ: plain
 * values are wrapped in option objects, string names become plugin enums, and results are cut down
 * to what the contract promises. It keeps no ad state and catches no errors, so a plugin rejection
 * reaches the caller. A full-screen ad has to be prepared before its show method is called.
 */
import { inject, Injectable } from '@angular/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { Platform } from '@ionic/angular/platform';
import {
  AdListenerHandle,
  AdmobPlugin,
  AdRequest,
  AdReward,
  BannerRequest,
  ConsentInfo,
  FullScreenAdKind,
  RewardedRequest,
  TrackingStatus,
} from './admob.plugin';

@Injectable()
export class NativeAdmobPlugin extends AdmobPlugin {
  private readonly platform = inject(Platform);

  /**
   * Does not test for a phone itself: `provideAdmob` picks this class only on a native platform,
   * so waiting for Ionic is all that remains.
   */
  async ready(): Promise<boolean> {
    await this.platform.ready();
    return true;
  }

  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  setApplicationMuted(muted: boolean): Promise<void> {
    return AdMob.setApplicationMuted({ muted });
  }

  setApplicationVolume(volume: 0.5): Promise<void> {
    return AdMob.setApplicationVolume({ volume });
  }

  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  requestTrackingAuthorization(): Promise<void> {
    return AdMob.requestTrackingAuthorization();
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return AdMob.requestConsentInfo();
  }

  /**
   * Awaited instead of returned, so that whatever the plugin resolves with does not pass through a
   * method declared as void.
   */
  async showConsentForm(): Promise<void> {
    await AdMob.showConsentForm();
  }

  resetConsentInfo(): Promise<void> {
    return AdMob.resetConsentInfo();
  }

  showBanner(request: BannerRequest): Promise<void> {
    // The spread comes first so that the enum values replace the string names. Those names double
    // as enum keys: 'BOTTOM_CENTER' looks up BannerAdPosition.BOTTOM_CENTER.
    return AdMob.showBanner({
      ...request,
      adSize: BannerAdSize[request.adSize],
      position: BannerAdPosition[request.position],
    });
  }

  hideBanner(): Promise<void> {
    return AdMob.hideBanner();
  }

  resumeBanner(): Promise<void> {
    return AdMob.resumeBanner();
  }

  removeBanner(): Promise<void> {
    return AdMob.removeBanner();
  }

  onBannerSizeChanged(listener: (height: number) => void): Promise<AdListenerHandle> {
    return AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => listener(size.height));
  }

  async prepareInterstitial(request: AdRequest): Promise<void> {
    await AdMob.prepareInterstitial(request);
  }

  showInterstitial(): Promise<void> {
    return AdMob.showInterstitial();
  }

  async prepareRewardVideoAd(request: RewardedRequest): Promise<void> {
    await AdMob.prepareRewardVideoAd(request);
  }

  showRewardVideoAd(): Promise<AdReward | undefined> {
    return AdMob.showRewardVideoAd();
  }

  async prepareRewardInterstitialAd(request: RewardedRequest): Promise<void> {
    await AdMob.prepareRewardInterstitialAd(request);
  }

  showRewardInterstitialAd(): Promise<AdReward | undefined> {
    return AdMob.showRewardInterstitialAd();
  }

  onDismissed(kind: FullScreenAdKind, listener: () => void): Promise<AdListenerHandle> {
    // The plugin has a separate dismissal event for each ad kind. There is no default case, so
    // under strict null checks a kind added to the union without a case here is a compile error.
    switch (kind) {
      case 'interstitial':
        return AdMob.addListener(InterstitialAdPluginEvents.Dismissed, listener);
      case 'rewarded':
        return AdMob.addListener(RewardAdPluginEvents.Dismissed, listener);
      case 'rewardedInterstitial':
        return AdMob.addListener(RewardInterstitialAdPluginEvents.Dismissed, listener);
    }
  }
}
