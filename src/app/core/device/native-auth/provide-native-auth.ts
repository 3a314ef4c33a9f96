import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../../config/environment.token';
import { lazyPlugin } from '../lazy-plugin';
import { NativeAuth } from './native-auth';

const methods = { signInWithGoogle: true, signInWithFacebook: true, signInWithApple: true, signOut: true, revokeAppleToken: true } as const;

/** The phone app's plugin; in a browser the provider popup, or on the local stack the Auth emulator. Each loads on first use. */
export function provideNativeAuth(): Provider[] {
  return [
    {
      provide: NativeAuth,
      useFactory: (): NativeAuth => {
        const isNative = Capacitor.isNativePlatform();
        const emulators = inject(ENVIRONMENT).emulators;
        const stub = lazyPlugin(NativeAuth, methods, () => {
          if (isNative) return import('./capacitor-native-auth').then((m) => m.CapacitorNativeAuth);
          return emulators ? import('./emulator-native-auth').then((m) => m.EmulatorNativeAuth) : import('./browser-native-auth').then((m) => m.BrowserNativeAuth);
        });
        return Object.assign(stub, { isNative });
      },
    },
  ];
}
