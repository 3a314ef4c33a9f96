import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppPlatform } from './app-platform';

@Injectable()
export class NativeAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);
  readonly isNative = true;

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
