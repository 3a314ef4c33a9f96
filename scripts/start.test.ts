// `npm start` as a person runs it: started, used, stopped with Ctrl-C, started again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, describe, expect, it } from 'vitest';
import { createVerifiedAccount } from '../e2e/support/auth-accounts';
import { formOf } from '../server/testing/client';
import type { LocalPorts } from './lib/app-build';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID } from './lib/auth-emulator';
import { pollUntil } from './lib/poll';
import { freePort } from './lib/ports';

const root = join(import.meta.dirname, '..');

interface Launch {
  child: ChildProcess;
  output(): string;
  /** Ctrl-C: SIGINT to the launcher's whole process group, as a terminal sends it. */
  interrupt(): Promise<number | null>;
}

/**
 * Starts the launcher as the leader of its own process group (detached), which lets interrupt()
 * address the group as a whole. Stdout and stderr are gathered into one string, so a search of
 * output() finds the ready line and error text alike.
 */
function launch(env: Record<string, string>): Launch {
  let output = '';
  const child = spawn(process.execPath, [join(root, 'scripts', 'bootstrap.mjs'), 'start.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening from the moment of the spawn keeps the exit code for later: interrupt() called after
  // the launcher has gone still resolves.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    interrupt: async () => {
      // A negative pid sends the signal to the process group. A launcher that has already exited
      // with a code is not signalled, so afterAll can interrupt runs the test itself has stopped.
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGINT');
      return exited;
    },
  };
}

/**
 * Polling ends on the ready line or on the launcher's exit, so a start that fails is reported at
 * the next poll, with its output, instead of after the 240-second limit.
 */
async function untilRunning(run: Launch): Promise<void> {
  await pollUntil(
    async () => run.output(),
    (text) => text.includes('Mirevo is running at') || run.child.exitCode !== null,
    { what: 'the local stack to start', timeoutMs: 240_000, intervalMs: 500 },
  );
  if (!run.output().includes('Mirevo is running at')) throw new Error(`The launcher stopped:\n${run.output()}`);
}

/**
 * `npm start` on fixed ports, as a person sets them. Ports probed free can be taken by a parallel
 * test before the launcher binds them, which ends it at once; it is then started on fresh ones.
 */
async function startOnFreePorts(dataDir: string, runs: Launch[]): Promise<{ run: Launch; ports: LocalPorts }> {
  for (let attempt = 1; ; attempt++) {
    const ports = { app: await freePort(), api: await freePort(), auth: await freePort(), database: await freePort() };
    const run = launch({
      MIREVO_DATA_DIR: dataDir,
      MIREVO_APP_PORT: String(ports.app),
      MIREVO_API_PORT: String(ports.api),
      MIREVO_AUTH_PORT: String(ports.auth),
      MIREVO_DATABASE_PORT: String(ports.database),
      MIREVO_DEMO_PASSWORD: '',
      MIREVO_ADMIN_PASSWORD: '',
      // Queued prompts stay "processing" until the stack stops.
      MIREVO_PROCESS_MS: '600000',
    });
    // Recorded before the wait, so afterAll also reaches a launcher that never became ready.
    runs.push(run);
    try {
      await untilRunning(run);
      return { run, ports };
    } catch (error) {
      // The loop header sets no limit, so this line does: attempts 1 and 2 go round again if the
      // output names EADDRINUSE, any other failure is thrown at once, and attempt 3 throws
      // whatever the cause.
      if (attempt === 3 || !run.output().includes('EADDRINUSE')) throw error;
    }
  }
}

/**
 * Returns whole printed lines, address and password included, so comparing two lists also compares
 * the passwords. The m flag lets ^ and $ match at each line of the output.
 */
function demoSignIns(output: string): string[] {
  return [...output.matchAll(/^Demo sign-in.*$/gm)].map((match) => match[0]);
}

/**
 * The HTTP status is not checked: a refused sign-in comes back as a body without the two fields,
 * which is why both are optional.
 */
async function signIn(authUrl: string, email: string, password: string): Promise<{ localId?: string; idToken?: string }> {
  const reply = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return (await reply.json()) as { localId?: string; idToken?: string };
}

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirevo-start-'));
  const runs: Launch[] = [];
  afterAll(async () => {
    // The stacks must have exited before the folder they keep their data in is deleted.
    await Promise.all(runs.map((run) => run.interrupt()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, their records and the demo passwords across a Ctrl-C and a new start, and ends a running prompt', async () => {
    const email = 'restart@example.com';
    const password = 'Restart12!';

    const { run: first, ports: firstPorts } = await startOnFreePorts(dataDir, runs);
    const demoLines = demoSignIns(first.output());
    expect(demoLines).toHaveLength(2);
    const authUrl = `http://127.0.0.1:${firstPorts.auth}`;
    const apiUrl = `http://127.0.0.1:${firstPorts.api}/api`;
    const uid = await createVerifiedAccount(authUrl, email, password);
    const { idToken } = await signIn(authUrl, email, password);
    const registered = await fetch(`${apiUrl}/users/register?createdDate=${Date.now()}`, { headers: { Authorization: `Bearer ${idToken}` } });
    expect(registered.status).toBe(200);
    const queued = await fetch(`${apiUrl}/prompt/image/generate?sourceId=&v2=true`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}` },
      body: formOf({ promptMsg: 'a kite' }),
    });
    const { id: predictionId } = (await queued.json()) as { id: string };
    // firebase-admin keeps its apps by name, so this one and the later one for the second stack
    // have different names. The finally block deletes the app even when the polling fails.
    const firstAdmin = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: `http://127.0.0.1:${firstPorts.database}/?ns=${DATABASE_NAMESPACE}` }, 'start-test-first');
    try {
      // The interrupt must find the prompt under way, or the later check for 'failed' would say
      // nothing about stopping; the long MIREVO_PROCESS_MS keeps it from finishing first.
      await pollUntil(
        async () => (await getDatabase(firstAdmin).ref(`prompts/predictions/${uid}/prompts/${predictionId}/status`).get()).val() as string | null,
        (status) => status === 'processing',
        { what: 'the queued prompt to be processing', timeoutMs: 30_000 },
      );
    } finally {
      await deleteApp(firstAdmin);
    }
    // Waiting for the exit also means the first stack is done with the data folder before the
    // second one opens it.
    expect(await first.interrupt()).toBe(0);

    // The data folder is the same but the ports are probed anew, so the service addresses have to
    // be built again.
    const { run: second, ports } = await startOnFreePorts(dataDir, runs);
    expect(demoSignIns(second.output())).toEqual(demoLines);
    const againUrl = `http://127.0.0.1:${ports.auth}`;
    const again = await signIn(againUrl, email, password);
    expect(again.localId).toBe(uid);
    // From a line ending in ": address / password" this takes the two parts around the slash; the
    // leading comma skips the full match.
    const [, demoEmail, demoPassword] = /: (\S+) \/ (\S+)$/.exec(demoLines[0]!)!;
    expect((await signIn(againUrl, demoEmail!, demoPassword!)).idToken).toEqual(expect.any(String));

    const admin = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: `http://127.0.0.1:${ports.database}/?ns=${DATABASE_NAMESPACE}` }, 'start-test');
    try {
      const record = (await getDatabase(admin).ref(`users/basicInfo/${uid}`).get()).val() as { email?: string } | null;
      expect(record?.email).toBe(email);
      // The stop ended the running prompt and gave back what it took.
      const read = async (path: string) => (await getDatabase(admin).ref(path).get()).val() as unknown;
      expect(await read(`prompts/predictions/${uid}/prompts/${predictionId}/status`)).toBe('failed');
      // Compared as one array, so a mismatch shows the three values side by side.
      expect([await read(`users/credits/${uid}/totalCredits`), await read(`prompts/predictions/${uid}/count`), await read(`users/sensitiveInfo/${uid}/maxImagePromptPerDay`)]).toEqual([500, 0, 10]);
    } finally {
      await deleteApp(admin);
    }
    expect(await second.interrupt()).toBe(0);
  }, 600_000);
});
