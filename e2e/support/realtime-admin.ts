// Writes to the local realtime database as the backend would, to put the app into a state.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, ServerValue } from 'firebase-admin/database';
import { DEMO_PROJECT_ID } from '../../scripts/lib/auth-emulator';

/** The database's own clock, for stamps the app compares with what it cached. */
export const SERVER_TIME: object = ServerValue.TIMESTAMP;

let counter = 0;

export interface RealtimeAdmin {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  /** One multi-path update from the root: keys are paths. */
  update(values: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** `databaseUrl` as the local stack gives it ("http://127.0.0.1:<port>/?ns=<namespace>"). */
export function realtimeAdmin(databaseUrl: string): RealtimeAdmin {
  counter += 1;
  const app: App = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: databaseUrl }, `e2e-admin-${counter}`);
  const db = getDatabase(app);
  return {
    get: async (path) => (await db.ref(path).get()).val() as unknown,
    set: (path, value) => db.ref(path).set(value),
    update: (values) => db.ref().update(values),
    close: () => deleteApp(app),
  };
}
