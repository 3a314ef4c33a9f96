/*
 * Runs real Auth emulators and talks to them over HTTP to check the launcher's promises:
 * verification codes can be listed and applied, accounts survive from one run to the next, and a
 * killed launcher leaves no emulator behind. The sign-up and sign-in helpers are shared by the
 * last two groups, which compare account ids across runs. There each emulator has to be gone
 * before the next one starts on the same data folder, because the accounts are saved on the way
 * out.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyOobCode, listOobCodes, startAuthEmulator, type AuthEmulator } from './auth-emulator';

describe('auth emulator launcher', () => {
  let emulator: AuthEmulator;
  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 60_000);
  // The optional call covers a failed start: `emulator` is then still unset, and the start error
  // stays the one reported.
  afterAll(() => emulator?.stop());

  it('creates an account and hands out its verification link', async () => {
    const signUp = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.com', password: 'secret123', returnSecureToken: true }),
    });
    // The token ties the next request to this account; that request names no email itself.
    const { idToken } = (await signUp.json()) as { idToken: string };
    await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
    });
    const codes = await listOobCodes(emulator.url);
    // Compares the whole list, so it relies on an emulator that has sent no other codes.
    expect(codes.map((c) => [c.email, c.requestType])).toEqual([['a@example.com', 'VERIFY_EMAIL']]);
    // There is no expectation on the result: the test fails here only if the call rejects.
    await applyOobCode(codes[0]!);
  });
});

/**
 * Returns the raw response, so that one caller can read the new account's id and another only
 * check `ok`.
 */
async function signUp(url: string, email: string, password: string): Promise<Response> {
  return fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
}

/**
 * Does not look at the status. A refused sign-in answers with an error body that has no `localId`,
 * so undefined is how callers recognise it.
 */
async function signIn(url: string, email: string, password: string): Promise<{ localId?: string }> {
  const reply = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return (await reply.json()) as { localId?: string };
}

describe('auth emulator with a data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirevo-auth-data-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the accounts from one run to the next, and a fresh folder starts empty', async () => {
    const first = await startAuthEmulator({ dataDir });
    let uid: string;
    try {
      const created = (await (await signUp(first.url, 'kept@example.com', 'secret123')).json()) as { localId: string };
      uid = created.localId;
    } finally {
      // Must complete before the second start, which reads what this stop saved.
      await first.stop();
    }

    const second = await startAuthEmulator({ dataDir });
    try {
      // The same id, not merely a successful sign-in, shows that this is the stored account and
      // not a new one with the same email.
      expect((await signIn(second.url, 'kept@example.com', 'secret123')).localId).toBe(uid);
      // An account made in the second run is kept too, beside the first.
      expect((await signUp(second.url, 'later@example.com', 'secret123')).ok).toBe(true);
    } finally {
      await second.stop();
    }

    const third = await startAuthEmulator({ dataDir });
    // Runs beside the third emulator on an empty folder of its own. The folder lies inside
    // `dataDir`, so the final cleanup removes it too.
    const elsewhere = await startAuthEmulator({ dataDir: mkdtempSync(join(dataDir, 'other-')) });
    try {
      expect((await signIn(third.url, 'later@example.com', 'secret123')).localId).toEqual(expect.any(String));
      // Without this check, accounts shared between all emulators would pass for accounts kept in
      // a folder.
      expect((await signIn(elsewhere.url, 'kept@example.com', 'secret123')).localId).toBeUndefined();
    } finally {
      await Promise.all([third.stop(), elsewhere.stop()]);
    }
  }, 180_000);
});

describe('auth emulator whose launcher is killed', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirevo-auth-orphan-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** A launcher in a process of its own: starts the emulator, makes an account, says where, waits. */
  function startLauncher(): Promise<{ kill: () => void; url: string; uid: string }> {
    // The .mts ending makes the script an ES module, which its top-level `await` needs.
    const script = join(dataDir, 'launcher.mts');
    writeFileSync(
      script,
      `import { startAuthEmulator } from ${JSON.stringify(join(import.meta.dirname, 'auth-emulator.ts'))};
       const emulator = await startAuthEmulator({ dataDir: ${JSON.stringify(join(dataDir, 'auth'))} });
       const reply = await fetch(emulator.url + '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo', {
         method: 'POST', headers: { 'content-type': 'application/json' },
         body: JSON.stringify({ email: 'orphan@example.com', password: 'secret123', returnSecureToken: true }) });
       const { localId } = await reply.json();
       console.log(JSON.stringify({ url: emulator.url, uid: localId }));
       setInterval(() => undefined, 60_000);`,
    );
    // Started in the project folder so that `tsx` resolves from its node_modules. Only stdout is
    // piped, to carry the JSON line; errors go straight to the test's output.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: join(import.meta.dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] });
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n').find((text) => text.startsWith('{'));
        // SIGKILL cannot be caught, so the launcher gets no chance to save or stop anything
        // itself. Other output is skipped by looking for a line that starts with a brace.
        if (line) resolve({ kill: () => child.kill('SIGKILL'), ...(JSON.parse(line) as { url: string; uid: string }) });
      });
      // Matters only before the JSON line arrives. Once the promise is resolved, the exit caused
      // by `kill` has no effect on it.
      child.once('exit', (code) => reject(new Error(`The launcher exited (${code}) before the emulator was ready.`)));
    });
  }

  it('stops with it, keeping the accounts it made, and frees its port', async () => {
    const launcher = await startLauncher();
    launcher.kill();
    // Any HTTP reply counts as answering; only a failed connection counts as gone. The guard
    // notices the lost parent within about 250 ms, then saves before it stops the emulator, so the
    // wait covers the save as well.
    await expect
      .poll(() => fetch(launcher.url).then(() => 'answering', () => 'gone'), { timeout: 30_000, interval: 250 })
      .toBe('gone');

    const next = await startAuthEmulator({ dataDir: join(dataDir, 'auth') });
    try {
      // The id made by the killed launcher proves that its account was written to disk and
      // imported again.
      expect((await signIn(next.url, 'orphan@example.com', 'secret123')).localId).toBe(launcher.uid);
    } finally {
      await next.stop();
    }
  }, 120_000);
});
