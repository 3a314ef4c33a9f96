import { inject, InjectionToken, type Provider } from '@angular/core';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { ENVIRONMENT } from '../config/environment.token';
import { FIREBASE_APP } from './firebase-app';
import { FirebaseRealtimeDatabase } from './firebase-realtime-database';
import { RealtimeDatabase } from './realtime-database';

/** The SDK's database of the app's Firebase app; the emulator's when the build names one. */
export const FIREBASE_DATABASE = new InjectionToken<Database>('FirebaseDatabase', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    const emulators = env.emulators;
    // Long polling first would leave a page opened before the emulator is up without a connection.
    if (emulators) forceWebSockets();
    const db = getDatabase(inject(FIREBASE_APP), env.firebase.databaseURL);
    if (emulators) connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
    return db;
  },
});

export function provideRealtimeDatabase(): Provider[] {
  return [{ provide: RealtimeDatabase, useFactory: () => new FirebaseRealtimeDatabase(inject(FIREBASE_DATABASE)) }];
}
