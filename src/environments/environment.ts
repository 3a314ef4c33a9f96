import type { Environment } from '../app/core/config/environment.model';

// Production values are filled in at release time; every one is a setting.
export const environment: Environment = {
  ios: false,
  production: true,
  appUrl: 'https://app.example.com',
  apiUrl: 'https://api.example.com/api',
  apiAssetUrl: 'https://api.example.com/asset',
  firebase: {
    apiKey: 'REPLACE_WITH_WEB_API_KEY',
    authDomain: 'app.example.com',
    projectId: 'REPLACE_WITH_PROJECT_ID',
    appId: 'REPLACE_WITH_APP_ID',
    databaseURL: 'https://REPLACE_WITH_PROJECT_ID-default-rtdb.firebaseio.com/',
  },
  nativeAdUnitId: 'REPLACE_WITH_NATIVE_AD_UNIT_ID',
  interstitialRewardedAdUnitId: 'REPLACE_WITH_INTERSTITIAL_REWARDED_AD_UNIT_ID',
  rewardedAdUnitId: 'REPLACE_WITH_REWARDED_AD_UNIT_ID',
  interstitialAdUnitId: 'REPLACE_WITH_INTERSTITIAL_AD_UNIT_ID',
  bannerAdUnitId: 'REPLACE_WITH_BANNER_AD_UNIT_ID',
  publicAreaHost: 'public.example.com',
  links: {
    facebookPage: 'https://www.facebook.com/REPLACE_WITH_PAGE',
    xProfile: 'https://x.com/REPLACE_WITH_PROFILE',
    // Play counts installs from the update screen by the campaign in `referrer`.
    googlePlayStore: 'https://play.google.com/store/apps/details?id=REPLACE_WITH_APP_ID&referrer=utm_source%3Dmirevo%26utm_campaign%3Dupdate_screen',
    // The App Store's own scheme opens the store app directly instead of a web page.
    appleAppStore: 'itms-apps://apps.apple.com/app/idREPLACE_WITH_APP_ID',
    privacyPolicy: 'https://docs.example.com/privacy',
    termsOfUse: 'https://docs.example.com/terms',
    googleCloud: 'https://cloud.google.com',
    googlePrivacyPolicy: 'https://policies.google.com/privacy',
    googleTermsOfService: 'https://policies.google.com/terms',
  },
  analyticsMeasurementId: '',
};
