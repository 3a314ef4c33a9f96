/*
 * Answers for the phone app, with readiness awaited from Ionic's Platform.
 */
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { AppPlatform } from './app-platform';

@Injectable()
export class NativeAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);
  readonly isNative = true;
  /**
   * Settled when the instance is created; false on iOS, while isNative stays true.
   */
  readonly isAndroid = Capacitor.getPlatform() === 'android';

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
