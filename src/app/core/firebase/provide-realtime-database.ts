import { inject, type Provider } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';
import { FIREBASE_APP } from './firebase-app';
import { LazyRealtimeDatabase } from './lazy-realtime-database';
import { RealtimeDatabase } from './realtime-database';

export function provideRealtimeDatabase(): Provider[] {
  return [
    {
      provide: RealtimeDatabase,
      useFactory: () => {
        const app = inject(FIREBASE_APP);
        const env = inject(ENVIRONMENT);
        return new LazyRealtimeDatabase(() => import('./firebase-realtime-database').then((sdk) => sdk.openRealtimeDatabase(app, env)));
      },
    },
  ];
}
