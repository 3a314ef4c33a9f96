/** The web-bundle update of the phone app. */
export abstract class LiveUpdatePlugin {
  /** The bundle the web view runs; null for the bundle the app shipped with. */
  abstract currentBundleId(): Promise<string | null>;
  abstract downloadBundle(url: string, bundleId: string): Promise<void>;
  abstract setNextBundle(bundleId: string): Promise<void>;
  abstract reload(): Promise<void>;
  /** Tells the plugin that the bundle started, so it is kept. */
  abstract ready(): Promise<void>;
}
