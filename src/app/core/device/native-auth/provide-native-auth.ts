import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserNativeAuth } from './browser-native-auth';
import { CapacitorNativeAuth } from './capacitor-native-auth';
import { NativeAuth } from './native-auth';

export function provideNativeAuth(): Provider[] {
  return [{ provide: NativeAuth, useClass: Capacitor.isNativePlatform() ? CapacitorNativeAuth : BrowserNativeAuth }];
}
