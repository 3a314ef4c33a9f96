/*
 * Answers for a browser: both platform flags are fixed to false, and readiness is awaited from
 * Ionic's Platform.
 */
import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppPlatform } from './app-platform';

@Injectable()
export class BrowserAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);
  readonly isNative = false;
  readonly isAndroid = false;

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
