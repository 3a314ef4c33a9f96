import { inject, type Provider } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';
import { FirstScreen } from '../start-up/first-screen';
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
        const firstScreen = inject(FirstScreen);
        // Nothing on the first screen reads the database; its SDK waits so as not to slow that screen.
        return new LazyRealtimeDatabase(() =>
          firstScreen.drawn
            .then(() => Promise.all([import('./firebase-realtime-database'), loadApp()]))
            .then(([sdk, app]) => sdk.openRealtimeDatabase(app, env)),
        );
      },
    },
  ];
}
