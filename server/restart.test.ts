// `npm run backend` as a child process against emulators that this file keeps running: killed or
// stopped in the middle of a prompt, started again, and a second instance beside a live one.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase, type Database } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID, startAuthEmulator, type AuthEmulator } from '../scripts/lib/auth-emulator';
import { freePort } from '../scripts/lib/ports';
import { STOPPED_MESSAGE, type WorkRecord } from './domain/charged-work';
import { startBackend } from './index';
import { startRealtimeEmulator, type RealtimeEmulator } from './realtime';
import { client, formOf } from './testing/client';
import { waitFor } from './testing/stack';

/**
 * The repository root, one level above this folder; the child runs there and its launcher script
 * is found from there.
 */
const root = join(import.meta.dirname, '..');
// Long enough that a busy machine does not starve a live instance's renewals.
const LEASE_MS = 3000;

/**
 * Shared by all tests. The emulators and the data folder outlive each backend, so a second one
 * finds what the first left behind.
 */
let auth: AuthEmulator;
let database: RealtimeEmulator;
let databaseUrl: string;
let admin: App;
let db: Database;
let dataDir: string;
/**
 * Each child is added when it is spawned and stays here after it exits, so the cleanup has to
 * check which ones still run.
 */
const running = new Set<ChildProcess>();

beforeAll(async () => {
  auth = await startAuthEmulator();
  // firebase-admin finds the Auth emulator through this variable only.
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = auth.host;
  database = await startRealtimeEmulator({});
  databaseUrl = `${database.url}?ns=${DATABASE_NAMESPACE}`;
  // A named app leaves the default one alone, and the random part keeps the name unique within the
  // process.
  admin = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: databaseUrl }, `mirevo-restart-${randomBytes(4).toString('hex')}`);
  db = getDatabase(admin);
  dataDir = mkdtempSync(join(tmpdir(), 'mirevo-restart-'));
});

afterAll(async () => {
  // A test that failed half-way leaves its backends running; each step runs whatever the one before did.
  for (const child of running) {
    try {
      // A negative pid addresses the whole process group, which exists because the child was
      // spawned detached. An ended child has either an exit code or a signal code.
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Its group ended between the check and the kill.
    }
  }
  // allSettled lets the other steps finish when one rejects. The guards cover a beforeAll that
  // failed before it had assigned everything.
  await Promise.allSettled([admin && deleteApp(admin), database?.stop(), auth?.stop()]);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Launched {
  apiUrl: string;
  /** SIGKILL to the launcher and the backend: nothing of theirs runs any more. */
  kill(): Promise<void>;
  /** Ctrl-C: SIGINT to the whole process group, as a terminal sends it. */
  interrupt(): Promise<number | null>;
}

/** `npm run backend` with slow prompts, on a fresh port (again on another when a parallel test took it). */
async function launchBackend(): Promise<Launched> {
  // The loop has no condition of its own: it ends by returning a running backend or by throwing,
  // at the latest after the third attempt.
  for (let attempt = 1; ; attempt++) {
    // The port is free at this moment but not reserved, so another process can take it before the
    // backend listens.
    const port = await freePort();
    let output = '';
    // Detached makes the child the leader of its own process group, so one signal reaches the
    // launcher and what it started. The two settings of 600000 ms outlast the 240000 ms test
    // timeout, which keeps a prompt from finishing by itself.
    const child = spawn(process.execPath, [join(root, 'scripts', 'bootstrap.mjs'), 'backend.ts'], {
      cwd: root,
      env: {
        ...process.env,
        MIREVO_API_PORT: String(port),
        MIREVO_AUTH_EMULATOR_HOST: auth.host,
        MIREVO_DATABASE_URL: databaseUrl,
        MIREVO_DATA_DIR: dataDir,
        MIREVO_WORK_LEASE_MS: String(LEASE_MS),
        MIREVO_PROCESS_MS: '600000',
        MIREVO_PIECE_MS: '600000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    // Both streams go into one text, which is searched for the ready line and for a port clash and
    // ends up in the error message. Reading them also keeps the child from blocking on a full
    // pipe.
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, so an exit that comes before kill or interrupt is
    // called still resolves this. The code is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // An early exit ends the wait too, so a failed start is dealt with at once and not after two
    // minutes.
    await waitFor(async () => output, (text) => text.includes('Press Ctrl+C to stop.') || child.exitCode !== null, 120_000);
    if (output.includes('Press Ctrl+C to stop.')) {
      return {
        apiUrl: `http://127.0.0.1:${port}/api`,
        kill: async () => {
          process.kill(-child.pid!, 'SIGKILL');
          await exited;
        },
        // Resolves to the exit code, where 0 means that the backend ended in order; null would
        // mean that the signal itself ended it.
        interrupt: async () => {
          process.kill(-child.pid!, 'SIGINT');
          return exited;
        },
      };
    }
    // Another port helps only against a port clash. Any other failure is thrown at once, with the
    // output that explains it.
    if (attempt === 3 || !/in use|EADDRINUSE/.test(output)) throw new Error(`The backend did not start:\n${output}`);
  }
}

async function newUser(apiUrl: string): Promise<{ uid: string; token: string }> {
  const email = `restart.${randomBytes(4).toString('hex')}@mirevo.test`;
  const password = randomBytes(12).toString('hex');
  // The Admin SDK creates the account but issues no ID token, so the password sign-in below
  // fetches one. Registering with the backend comes last, because it needs that token.
  const { uid } = await getAuth(admin).createUser({ email, password, emailVerified: true });
  const signIn = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const registered = await fetch(`${apiUrl}/users/register?createdDate=${Date.now()}`, { headers: { authorization: `Bearer ${idToken}` } });
  expect(registered.status).toBe(200);
  return { uid, token: idToken };
}

/**
 * The type is the caller's claim and is not checked; a path with nothing stored reads as null.
 */
const read = async <T>(path: string) => (await db.ref(path).get()).val() as T;

/**
 * With v2=true the route queues the prompt and answers with its id, so the test can act while the
 * work is still under way.
 */
async function queueImage(apiUrl: string, token: string): Promise<string> {
  const reply = await client(apiUrl)('/prompt/image/generate?sourceId=&v2=true', { token, form: formOf({ promptMsg: 'a slow kite' }) });
  expect(reply.status).toBe(200);
  return reply.body.id as string;
}

/**
 * Gives back a function, so that waitFor can read the status again and again; a single read needs
 * the second pair of parentheses.
 */
const statusOf = (uid: string, id: string) => () => read<string>(`prompts/predictions/${uid}/prompts/${id}/status`);

/**
 * Three separate reads, not one snapshot, so compare the result when the account is at rest. A
 * missing count means that no prompt is pending.
 */
async function accountOf(uid: string) {
  return {
    credits: await read<number>(`users/credits/${uid}/totalCredits`),
    allowance: await read<number>(`users/sensitiveInfo/${uid}/maxImagePromptPerDay`),
    pending: (await read<number | null>(`prompts/predictions/${uid}/count`)) ?? 0,
  };
}

/** What the backend still holds for the user, to give back or deliver. */
async function recordsOf(uid: string): Promise<WorkRecord[]> {
  // The database keeps no empty objects, so the node is gone once its last record is removed. The
  // filter is needed because all tests share one database.
  const work = (await read<Record<string, WorkRecord> | null>('server/work')) ?? {};
  return Object.values(work).filter((record) => record.uid === uid);
}

/**
 * One queued picture takes 10 credits, one of the day's allowance and one slot: 500 − 10 = 490, 10
 * − 1 = 9, 0 + 1 = 1.
 */
const charged = { credits: 490, allowance: 9, pending: 1 };
/**
 * The same as before the charge. Giving back twice would show as 510 credits and an allowance of
 * 11.
 */
const givenBack = { credits: 500, allowance: 10, pending: 0 };

describe('a backend stopped in the middle of a queued prompt', () => {
  it.each([
    ['killed', 'kill'],
    ['stopped with Ctrl-C', 'interrupt'],
  ] as const)('%s: the prompt ends failed with credits, allowance and slot given back once; three new prompts go through', async (_case, stop) => {
    const first = await launchBackend();
    const user = await newUser(first.apiUrl);
    const id = await queueImage(first.apiUrl, user.token);
    await waitFor(statusOf(user.uid, id), (status) => status === 'processing');
    expect(await accountOf(user.uid)).toEqual(charged);

    if (stop === 'kill') {
      await first.kill();
      // Nothing could run after SIGKILL, so the prompt still looks busy. The failed status seen
      // later must therefore come from the second backend.
      expect(await statusOf(user.uid, id)()).toBe('processing');
    } else {
      // The signal reaches the backend twice (the group's and the launcher's); it still ends its prompt before exiting.
      expect(await first.interrupt()).toBe(0);
      expect(await statusOf(user.uid, id)()).toBe('failed');
      expect(await accountOf(user.uid)).toEqual(givenBack);
    }

    const second = await launchBackend();
    // After Ctrl-C the prompt has already failed and this is met at once; the checks below then
    // show that a new start does not give back again. After a kill, 30 seconds leave room for the
    // 3-second lease to run out.
    await waitFor(statusOf(user.uid, id), (status) => status === 'failed', 30_000);
    expect(await read(`prompts/predictions/${user.uid}/prompts/${id}/message`)).toBe(STOPPED_MESSAGE);
    expect(await accountOf(user.uid)).toEqual(givenBack);

    const next = await Promise.all([1, 2, 3].map(() => queueImage(second.apiUrl, user.token)));
    // Three pictures at 10 credits each: 500 − 30 = 470, 10 − 3 = 7, and three slots taken.
    expect(await accountOf(user.uid)).toEqual({ credits: 470, allowance: 7, pending: 3 });
    expect(await second.interrupt()).toBe(0);
    expect(await Promise.all(next.map((each) => statusOf(user.uid, each)()))).toEqual(['failed', 'failed', 'failed']);
    expect(await accountOf(user.uid)).toEqual(givenBack);
    // No record may remain, or a later start would find work to give back once more.
    expect(await recordsOf(user.uid)).toEqual([]);
  }, 240_000);
});

describe('a streamed reply cut by a crash', () => {
  it('gives its credits back at the next start, and stores nothing', async () => {
    const first = await launchBackend();
    const user = await newUser(first.apiUrl);
    // Not awaited here, because the reply has to be open when the backend is killed. "cut" stands
    // for a fetch that failed before any response arrived; an answer would show its text in the
    // failed check.
    const reply = fetch(`${first.apiUrl}/prompt/text/research?sourceId=`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
      body: formOf({ promptMsg: 'a long answer' }),
    }).then(
      async (response) => `answered: ${await response.text()}`,
      () => 'cut',
    );
    // 500 − 5 = 495: the charge shows that the backend has taken the request on, so the kill falls
    // in the middle of it.
    await waitFor(() => accountOf(user.uid), (account) => account.credits === 495);
    await first.kill();
    expect(await reply).toBe('cut');

    const second = await launchBackend();
    await waitFor(() => accountOf(user.uid), (account) => account.credits === 500, 30_000);
    expect(await recordsOf(user.uid)).toEqual([]);
    expect(await read(`server/promptIndex/author/${user.uid}`)).toBeNull();
    expect(await second.interrupt()).toBe(0);
  }, 240_000);
});

describe('two instances on one project', () => {
  it('the second leaves a prompt alone while the first renews its lease, and ends it once the first is gone', async () => {
    const first = await launchBackend();
    const user = await newUser(first.apiUrl);
    const id = await queueImage(first.apiUrl, user.token);
    await waitFor(statusOf(user.uid, id), (status) => status === 'processing');
    // The user has one prompt and so one record; once that is gone this gives undefined.
    const recordOf = async () => (await recordsOf(user.uid))[0];
    // Kept to measure the renewal from: with a leaseUntil of 10000 here, the wait below ends at
    // 13000 or later.
    const before = (await recordOf())!;

    // Runs inside the test process, outside the first backend's process group, so killing that
    // group leaves it running.
    const second = await startBackend({
      port: 0,
      authEmulatorHost: auth.host,
      databaseUrl,
      seed: false,
      settings: { localMode: true, workLeaseMs: LEASE_MS },
    });
    try {
      // By then the first lease has run out and the second instance has looked at the record several times.
      const renewed = await waitFor(recordOf, (record) => (record?.leaseUntil ?? 0) >= before.leaseUntil + LEASE_MS, 30_000);
      // An unchanged owner shows that the first instance renewed the lease and the second did not
      // take the record over.
      expect(renewed!.owner).toBe(before.owner);
      expect(await statusOf(user.uid, id)()).toBe('processing');
      expect(await accountOf(user.uid)).toEqual(charged);

      await first.kill();
      await waitFor(statusOf(user.uid, id), (status) => status === 'failed', 30_000);
      expect(await accountOf(user.uid)).toEqual(givenBack);
      expect(await recordsOf(user.uid)).toEqual([]);
    } finally {
      // This instance is not among the children that afterAll kills, so it has to be stopped here
      // even when a check fails.
      await second.stop();
    }
  }, 240_000);
});
