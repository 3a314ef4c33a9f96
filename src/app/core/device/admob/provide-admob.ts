/*
 * Chooses the implementation behind the `AdmobPlugin` token by platform: the browser class
 * directly, or the native one through a dynamic import that also brings in the AdMob package.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideLazyPlugin } from '../lazy-plugin';
import { AdmobPlugin } from './admob.plugin';
import { BrowserAdmobPlugin } from './browser-admob.plugin';

// The browser's stand-in stays at hand so that "no ads here" never waits on a download.
export function provideAdmob(): Provider[] {
  if (!Capacitor.isNativePlatform()) return [{ provide: AdmobPlugin, useClass: BrowserAdmobPlugin }];
  // Abstract methods leave nothing behind at run time, so their names are spelled out here; a
  // method added to `AdmobPlugin` needs an entry too.
  return [
    provideLazyPlugin(
      AdmobPlugin,
      {
        ready: true,
        initialize: true,
        setApplicationMuted: true,
        setApplicationVolume: true,
        trackingAuthorizationStatus: true,
        requestTrackingAuthorization: true,
        requestConsentInfo: true,
        showConsentForm: true,
        resetConsentInfo: true,
        showBanner: true,
        hideBanner: true,
        resumeBanner: true,
        removeBanner: true,
        onBannerSizeChanged: true,
        prepareInterstitial: true,
        showInterstitial: true,
        prepareRewardVideoAd: true,
        showRewardVideoAd: true,
        prepareRewardInterstitialAd: true,
        showRewardInterstitialAd: true,
        onDismissed: true,
      },
      () => import('./native-admob.plugin').then((m) => m.NativeAdmobPlugin),
    ),
  ];
}
