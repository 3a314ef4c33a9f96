/** Which runtime the app is in: the phone app's web view or a browser. */
export abstract class AppPlatform {
  /** True inside the phone app. */
  abstract readonly isNative: boolean;
  /** Resolves once the platform reports ready. */
  abstract ready(): Promise<void>;
}
