import { Injectable } from '@angular/core';
import { LiveUpdatePlugin } from './live-update.plugin';

/** A browser always loads the current web app, so there is no bundle to replace. */
@Injectable()
export class BrowserLiveUpdatePlugin extends LiveUpdatePlugin {
  async currentBundleId(): Promise<string | null> {
    return null;
  }

  downloadBundle(): Promise<void> {
    return unavailable();
  }

  setNextBundle(): Promise<void> {
    return unavailable();
  }

  reload(): Promise<void> {
    return unavailable();
  }

  async ready(): Promise<void> {}
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Bundle updates run only in the phone app.'));
}
