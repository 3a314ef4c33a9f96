// Real SDK clients for the tests: each test gets its own namespace, so tests never see each
// other's data and need no server restart.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, inMemoryPersistence, setPersistence, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, type DataSnapshot, type Database, type Query } from 'firebase/database';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getDatabase as getAdminDatabase, type Database as AdminDatabase } from 'firebase-admin/database';
import { WebSocket } from 'ws';
import { pollUntil } from '../../scripts/lib/poll';
import type { RealtimeEmulator } from './server';

let counter = 0;

export function uniqueNamespace(): string {
  counter += 1;
  return `t${process.pid}-${Date.now().toString(36)}-${counter}`;
}

export interface Client {
  readonly db: Database;
  close(): Promise<void>;
}

type Address = Pick<RealtimeEmulator, 'host' | 'port'>;

export function sdkClient(emulator: Address, namespace: string, mockUserToken?: { sub: string }): Client {
  counter += 1;
  const app: FirebaseApp = initializeApp(
    { projectId: 'demo-mirevo', apiKey: 'demo-key', databaseURL: `http://${emulator.host}:${emulator.port}?ns=${namespace}` },
    `client-${counter}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, emulator.host, emulator.port, mockUserToken ? { mockUserToken } : undefined);
  return { db, close: () => deleteApp(app) };
}

export interface SignedInClient extends Client {
  readonly auth: Auth;
  readonly uid: string;
  /** Signs out; the database connection then speaks for nobody. */
  signOut(): Promise<void>;
  /** Signs the same account in again. */
  signIn(): Promise<void>;
}

/**
 * A client SDK app signed in at the Auth emulator, as the app is: its database connection
 * carries the account's ID token. A new account is made unless `password` is given.
 */
export async function signedInClient(
  emulator: Address,
  namespace: string,
  authEmulatorUrl: string,
  account: { email: string; password: string; existing?: boolean },
): Promise<SignedInClient> {
  counter += 1;
  const app: FirebaseApp = initializeApp(
    { projectId: 'demo-mirevo', apiKey: 'demo-key', databaseURL: `http://${emulator.host}:${emulator.port}?ns=${namespace}` },
    `signed-in-${counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await setPersistence(auth, inMemoryPersistence);
  const credential = account.existing
    ? await signInWithEmailAndPassword(auth, account.email, account.password)
    : await createUserWithEmailAndPassword(auth, account.email, account.password);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, emulator.host, emulator.port);
  return {
    db,
    auth,
    uid: credential.user.uid,
    signOut: () => signOut(auth),
    signIn: async () => {
      await signInWithEmailAndPassword(auth, account.email, account.password);
    },
    close: () => deleteApp(app),
  };
}

export interface AdminClient {
  readonly db: AdminDatabase;
  close(): Promise<void>;
}

export function adminClient(emulator: Address, namespace: string): AdminClient {
  counter += 1;
  const app: App = initializeAdminApp(
    { projectId: 'demo-mirevo', databaseURL: `http://${emulator.host}:${emulator.port}?ns=${namespace}` },
    `admin-${counter}`,
  );
  return { db: getAdminDatabase(app), close: () => deleteAdminApp(app) };
}

/** Polls until `condition` holds; fails with `what` once the deadline passes. */
export async function waitFor(what: string, condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  await pollUntil(condition, (holds) => holds, { what, timeoutMs, intervalMs: 5 });
}

export interface Recording<T> {
  /** Every value the listener reported, in order, as plain JSON. */
  readonly values: T[];
  /** Resolves once `count` values have arrived. */
  reach(count: number): Promise<void>;
  stop(): void;
}

/** Records what a value listener reports; `map` turns each snapshot into the value kept. */
export function record<T = unknown>(query: Query, map: (snapshot: DataSnapshot) => T = (s) => s.val() as T): Recording<T> {
  const values: T[] = [];
  let failure: Error | null = null;
  const stop = onValue(
    query,
    (snapshot) => values.push(map(snapshot)),
    (error) => (failure = error),
  );
  return {
    values,
    stop,
    async reach(count) {
      await waitFor(`${count} events`, () => values.length >= count || failure !== null);
      if (failure) throw failure;
    },
  };
}

export interface Reply {
  s: string;
  d: unknown;
}

/** A bare protocol client, for what the SDK never sends: bad keys, bad tokens, odd frames. */
export class RawClient {
  /** Every text frame received, as sent. */
  readonly frames: string[] = [];
  /** Every message received, split messages joined. */
  readonly messages: Record<string, unknown>[] = [];
  private nextRequest = 1;
  private expected = 0;
  private parts: string[] = [];
  closed: { code: number; reason: string } | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.onFrame(data.toString('utf8')));
    socket.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }

  static async open(emulator: Address, query: string): Promise<RawClient> {
    const socket = new WebSocket(`ws://${emulator.host}:${emulator.port}/.ws?${query}`);
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await waitFor('the handshake', () => client.messages.length > 0);
    return client;
  }

  send(frame: string): void {
    this.socket.send(frame);
  }

  /** Sends one request, optionally as split frames, and resolves with its reply. */
  async request(action: string, body: unknown, splitInto = 1): Promise<Reply> {
    const r = this.nextRequest++;
    const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
    if (splitInto > 1) {
      const size = Math.ceil(text.length / splitInto);
      this.send(String(splitInto));
      for (let i = 0; i < splitInto; i++) this.send(text.slice(i * size, (i + 1) * size));
    } else {
      this.send(text);
    }
    const message = await this.next((m) => (m['d'] as { r?: number } | undefined)?.r === r);
    return (message['d'] as { b: Reply }).b;
  }

  /** Resolves with the first message (already received or still to come) that matches. */
  async next(matches: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    let found: Record<string, unknown> | undefined;
    await waitFor('a matching message', () => (found = this.messages.find(matches)) !== undefined || this.closed !== null);
    if (!found) throw new Error(`Socket closed (${this.closed?.code})`);
    return found;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    if (this.expected === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      return;
    }
    if (this.expected > 0) {
      this.parts.push(frame);
      if (--this.expected > 0) return;
      frame = this.parts.join('');
      this.parts = [];
    }
    this.messages.push(JSON.parse(frame) as Record<string, unknown>);
  }
}
