/** The build-time configuration record; one per build, chosen by `fileReplacements`. */
export interface Environment {
  /** The build runs on Apple's platform (false in the web and Android builds). */
  ios: boolean;
  production: boolean;
  /** The app's public web address, without a trailing "/". */
  appUrl: string;
  /** Base address of the REST API, without a trailing "/". */
  apiUrl: string;
  /** Base address of the asset server, without a trailing "/". */
  apiAssetUrl: string;
  firebase: FirebaseSettings;
  nativeAdUnitId: string;
  interstitialRewardedAdUnitId: string;
  rewardedAdUnitId: string;
  interstitialAdUnitId: string;
  bannerAdUnitId: string;
  /** Host (with port when there is one) on which visitors are sent to the public area instead of the sign-in pages. */
  publicAreaHost: string;
  /** Outside addresses the pages show. */
  links: OutsideLinks;
  /** Measurement id of the analytics tag on the index page; empty disables it. */
  analyticsMeasurementId: string;
  /** Local emulators; absent in production builds. */
  emulators?: EmulatorSettings;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** Address of the realtime database, with a trailing "/". */
  databaseURL: string;
}

export interface OutsideLinks {
  facebookPage: string;
  xProfile: string;
  googlePlayStore: string;
  appleAppStore: string;
  privacyPolicy: string;
  termsOfUse: string;
  /** The sign-in page's "Powered by" link and the provider's own policy pages it names. */
  googleCloud: string;
  googlePrivacyPolicy: string;
  googleTermsOfService: string;
}

export interface EmulatorSettings {
  /** e.g. "http://127.0.0.1:9099" */
  authUrl: string;
  databaseHost: string;
  databasePort: number;
}
