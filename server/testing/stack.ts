// The whole local stack for tests and benchmarks: the Auth emulator, the realtime database
// emulator and a backend on free ports, plus signed-in users to call it with.
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase, type Database } from 'firebase-admin/database';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID, startAuthEmulator, type AuthEmulator } from '../../scripts/lib/auth-emulator';
import { pollUntil } from '../../scripts/lib/poll';
import { startRealtimeEmulator, type RealtimeEmulator } from '../realtime';
import { startBackend, type BackendHandle, type BackendOptions } from '../index';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  /**
   * The ID token from the sign-in at creation. Nothing here renews it; `signIn` gives a fresh one.
   */
  token: string;
}

export interface TestStack {
  backend: BackendHandle;
  auth: AuthEmulator;
  database: RealtimeEmulator;
  /** firebase-admin on the same database, to read and arrange records. */
  db: Database;
  /** A new verified account, registered with the backend unless told otherwise. */
  newUser(options?: { admin?: boolean; register?: boolean; verified?: boolean }): Promise<TestUser>;
  signIn(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestStack(options: Partial<BackendOptions> = {}): Promise<TestStack> {
  // Grows by one entry as each part comes up, so a start that fails halfway stops just the parts
  // that are already running.
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    // Last started, first stopped: the admin app and the backend go before the emulators they talk
    // to. A stop that fails is ignored so that the remaining ones still run.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const auth = await startAuthEmulator();
    stops.push(() => auth.stop());
    const database = await startRealtimeEmulator({});
    stops.push(() => database.stop());
    const databaseUrl = `${database.url}?ns=${DATABASE_NAMESPACE}`;
    // Port 0 lets the system pick a free port. The caller's options come after the defaults and
    // win over them. `settings` is merged on its own, because the plain spread would replace the
    // whole object and lose `localMode` whenever a caller passes a single setting.
    const backend = await startBackend({
      port: 0,
      authEmulatorHost: auth.host,
      databaseUrl,
      delays: { startMs: 0, processMs: 0, pieceMs: 0 },
      ...options,
      settings: { localMode: true, ...options.settings },
    });
    stops.push(() => backend.stop());
    // App names must be unique within a process; the random suffix lets several stacks exist side
    // by side.
    const admin: App = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: databaseUrl }, `mirevo-test-${randomBytes(4).toString('hex')}`);
    stops.push(() => deleteApp(admin));
    const db = getDatabase(admin);

    // Goes through the emulator's REST endpoint because firebase-admin has no password sign-in.
    // The result is the ID token that the backend calls carry as a bearer token.
    const signIn = async (email: string, password: string) => {
      const reply = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      if (!reply.ok) throw new Error(`sign-in failed: ${reply.status} ${await reply.text()}`);
      return ((await reply.json()) as { idToken: string }).idToken;
    };

    let counter = 0;
    // The order matters: the account must exist before its uid can carry the administrator flag,
    // and registration needs the token that the sign-in returns.
    const newUser: TestStack['newUser'] = async ({ admin: isAdmin = false, register = true, verified = true } = {}) => {
      // The counter keeps addresses apart within one stack, the random part between stacks.
      const email = `user${++counter}.${randomBytes(3).toString('hex')}@mirevo.test`;
      const password = randomBytes(12).toString('hex');
      const { uid } = await getAuth(admin).createUser({ email, password, emailVerified: verified });
      if (isAdmin) await db.ref(`users/sensitiveInfo/${uid}/isAdmin`).set(true);
      const token = await signIn(email, password);
      if (register) {
        const reply = await fetch(`${backend.apiUrl}/users/register?createdDate=${Date.now()}`, { headers: { authorization: `Bearer ${token}` } });
        if (!reply.ok) throw new Error(`register failed: ${reply.status} ${await reply.text()}`);
      }
      return { uid, email, password, token };
    };

    return { backend, auth, database, db, newUser, signIn, stop: stopAll };
  } catch (error) {
    // The caller gets no handle when the start fails, so what is already running has to be stopped
    // here before the error goes on.
    await stopAll();
    throw error;
  }
}

/** Polls until `read` gives a value that `done` accepts, or fails after `ms`. */
export function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000): Promise<T> {
  return pollUntil(read, done, { what: 'the condition', timeoutMs: ms });
}
