import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdmobPlugin } from './admob.plugin';
import { BrowserAdmobPlugin } from './browser-admob.plugin';
import { NativeAdmobPlugin } from './native-admob.plugin';

export function provideAdmob(): Provider[] {
  return [{ provide: AdmobPlugin, useClass: Capacitor.isNativePlatform() ? NativeAdmobPlugin : BrowserAdmobPlugin }];
}
