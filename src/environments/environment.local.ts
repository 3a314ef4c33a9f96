import type { Environment } from '../app/core/config/environment.model';

// The local stack that `npm start` runs. The launcher may move the ports; it passes them in
// through the builder's `define` option, and these defaults hold otherwise.
declare const MIREVO_LOCAL_PORTS: { app: number; api: number; auth: number; database: number } | undefined;
const ports =
  typeof MIREVO_LOCAL_PORTS === 'undefined' ? { app: 4200, api: 3000, auth: 9099, database: 9000 } : MIREVO_LOCAL_PORTS;

const host = '127.0.0.1';
const projectId = 'demo-mirevo';

export const environment: Environment = {
  ios: false,
  production: false,
  appUrl: `http://${host}:${ports.app}`,
  apiUrl: `http://${host}:${ports.api}/api`,
  apiAssetUrl: `http://${host}:${ports.api}/asset`,
  firebase: {
    // Emulators accept any key; a demo project never reaches a real service.
    apiKey: 'demo-api-key',
    authDomain: `${host}:${ports.app}`,
    projectId,
    appId: '1:000000000000:web:0000000000000000',
    databaseURL: `http://${host}:${ports.database}/?ns=${projectId}-default-rtdb`,
  },
  // Google's published test ad units.
  nativeAdUnitId: 'ca-app-pub-3940256099942544/2247696110',
  interstitialRewardedAdUnitId: 'ca-app-pub-3940256099942544/5354046379',
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  publicAreaHost: `localhost:${ports.app}`,
  links: {
    facebookPage: 'https://www.facebook.com/mirevo.app',
    xProfile: 'https://x.com/mirevo_app',
    googlePlayStore: 'https://play.google.com/store/apps/details?id=app.mirevo&referrer=utm_source%3Dmirevo%26utm_campaign%3Dupdate_screen',
    appleAppStore: 'itms-apps://apps.apple.com/app/id0000000000',
    privacyPolicy: `http://${host}:${ports.api}/docs/privacy.html`,
    termsOfUse: `http://${host}:${ports.api}/docs/terms.html`,
    googleCloud: 'https://cloud.google.com',
    googlePrivacyPolicy: 'https://policies.google.com/privacy',
    googleTermsOfService: 'https://policies.google.com/terms',
  },
  analyticsMeasurementId: '',
  emulators: {
    authUrl: `http://${host}:${ports.auth}`,
    databaseHost: host,
    databasePort: ports.database,
  },
};
