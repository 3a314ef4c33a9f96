/** Which runtime the app is in: the phone app's web view or a browser. */
export abstract class AppPlatform {
  /** True inside the phone app. */
  abstract readonly isNative: boolean;
  /** True inside the Android app, where saved media go into an album of their own. */
  abstract readonly isAndroid: boolean;
  /** Resolves once the platform reports ready. */
  abstract ready(): Promise<void>;
}
