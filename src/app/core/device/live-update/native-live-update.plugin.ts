/*
 * Passes each bundle step to the Capacitor live-update plugin, turning plain arguments into its
 * option objects. Nothing is caught, so a plugin failure reaches the caller as a rejection.
 */
import { Injectable } from '@angular/core';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { LiveUpdatePlugin } from './live-update.plugin';

@Injectable()
export class NativeLiveUpdatePlugin extends LiveUpdatePlugin {
  async currentBundleId(): Promise<string | null> {
    // Unwraps the id alone; a `null` goes through as it is.
    return (await LiveUpdate.getCurrentBundle()).bundleId;
  }

  async downloadBundle(url: string, bundleId: string): Promise<void> {
    await LiveUpdate.downloadBundle({ url, bundleId });
  }

  async setNextBundle(bundleId: string): Promise<void> {
    await LiveUpdate.setNextBundle({ bundleId });
  }

  async reload(): Promise<void> {
    await LiveUpdate.reload();
  }

  async ready(): Promise<void> {
    await LiveUpdate.ready();
  }
}
