import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../../config/environment.token';
import { BrowserNativeAuth } from './browser-native-auth';
import { CapacitorNativeAuth } from './capacitor-native-auth';
import { EmulatorNativeAuth } from './emulator-native-auth';
import { NativeAuth } from './native-auth';

/** The phone app's plugin; in a browser the provider popup, or on the local stack the Auth emulator. */
export function provideNativeAuth(): Provider[] {
  return [
    {
      provide: NativeAuth,
      useFactory: (): NativeAuth => {
        if (Capacitor.isNativePlatform()) return new CapacitorNativeAuth();
        return inject(ENVIRONMENT).emulators ? new EmulatorNativeAuth() : new BrowserNativeAuth();
      },
    },
  ];
}
