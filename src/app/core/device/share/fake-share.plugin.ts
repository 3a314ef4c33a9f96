import { SharePlugin, ShareRequest } from './share.plugin';

/** For tests: a share function that exists or not, and that may fail (a cancel). */
export class FakeSharePlugin extends SharePlugin {
  available = true;
  error?: Error;
  readonly shared: ShareRequest[] = [];

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    if (this.error) throw this.error;
  }
}
