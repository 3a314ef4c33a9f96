import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserNativeAdsPlugin } from './browser-native-ads.plugin';
import { NativeNativeAdsPlugin } from './native-native-ads.plugin';
import { NativeAdsPlugin } from './native-ads.plugin';

export function provideNativeAds(): Provider[] {
  return [{ provide: NativeAdsPlugin, useClass: Capacitor.isNativePlatform() ? NativeNativeAdsPlugin : BrowserNativeAdsPlugin }];
}
