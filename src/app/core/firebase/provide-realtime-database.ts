import { inject, type Provider } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';
import { LOAD_FIREBASE_APP } from './firebase-app-loader';
import { LazyRealtimeDatabase } from './lazy-realtime-database';
import { RealtimeDatabase } from './realtime-database';

export function provideRealtimeDatabase(): Provider[] {
  return [
    {
      provide: RealtimeDatabase,
      useFactory: () => {
        const loadApp = inject(LOAD_FIREBASE_APP);
        const env = inject(ENVIRONMENT);
        return new LazyRealtimeDatabase(() =>
          Promise.all([import('./firebase-realtime-database'), loadApp()]).then(([sdk, app]) => sdk.openRealtimeDatabase(app, env)),
        );
      },
    },
  ];
}
