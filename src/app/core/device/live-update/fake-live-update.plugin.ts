import { LiveUpdatePlugin } from './live-update.plugin';

/** For tests: records each step; a download may be held open or made to fail. */
export class FakeLiveUpdatePlugin extends LiveUpdatePlugin {
  current: string | null = null;
  downloadError?: Error;
  /** When set, downloads wait for this promise. */
  downloadGate?: Promise<void>;
  readonly calls: string[] = [];

  async currentBundleId(): Promise<string | null> {
    return this.current;
  }

  async downloadBundle(url: string, bundleId: string): Promise<void> {
    this.calls.push(`download ${url} ${bundleId}`);
    await this.downloadGate;
    if (this.downloadError) throw this.downloadError;
  }

  async setNextBundle(bundleId: string): Promise<void> {
    this.calls.push(`next ${bundleId}`);
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }

  async ready(): Promise<void> {
    this.calls.push('ready');
  }
}
