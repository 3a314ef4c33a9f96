import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideLazyPlugin } from '../lazy-plugin';
import { BrowserNativeAdsPlugin } from './browser-native-ads.plugin';
import { NativeAdsPlugin } from './native-ads.plugin';

// The browser's empty answer stays at hand so that a page never waits on a download for no ads.
export function provideNativeAds(): Provider[] {
  if (!Capacitor.isNativePlatform()) return [{ provide: NativeAdsPlugin, useClass: BrowserNativeAdsPlugin }];
  return [
    provideLazyPlugin(NativeAdsPlugin, { load: true, triggerClick: true }, () =>
      import('./native-native-ads.plugin').then((m) => m.NativeNativeAdsPlugin),
    ),
  ];
}
