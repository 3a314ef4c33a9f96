// The two roads of one backend: the local stack's, which has to ask for its simulated rewarded ads,
// and production's, which runs on real project credentials and refuses to start without them.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PATHS } from '../src/app/core/contract';
import { DATABASE_NAMESPACE, startAuthEmulator, type AuthEmulator } from '../scripts/lib/auth-emulator';
import { startRealtimeEmulator, type RealtimeEmulator } from './realtime';
import { startBackend, type BackendOptions } from './index';

/**
 * Both emulators are shared by the whole file, while each test starts a backend of its own against
 * them.
 */
let auth: AuthEmulator;
let database: RealtimeEmulator;
let directory: string;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'mirevo-production-'));
  [auth, database] = await Promise.all([startAuthEmulator(), startRealtimeEmulator({ port: 0 })]);
});

afterAll(async () => {
  // Optional calls cover a failed setup: if either emulator did not start, neither variable was
  // assigned, and the temporary directory must still be removed.
  await database?.stop();
  await auth?.stop();
  rmSync(directory, { recursive: true, force: true });
});

/** Starts a backend, asks for the simulated reward without a token, and reports the start line. */
async function simulatedRewardStatus(options: Omit<BackendOptions, 'databaseUrl'>): Promise<{ status: number; startLine: string }> {
  // The spy has to be in place before the backend starts, because the start line is picked out of
  // the recorded console calls; it also keeps that output out of the test report.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The options are spread last, so a caller may override the port or the seeding; the parameter
  // type leaves out databaseUrl, which keeps every start on the shared emulator.
  const backend = await startBackend({ port: 0, seed: false, databaseUrl: `${database.url}?ns=${DATABASE_NAMESPACE}`, ...options });
  const startLine = log.mock.calls.map((call) => String(call[0])).find((line) => line.startsWith('[backend]')) ?? '';
  log.mockRestore();
  try {
    const reply = await fetch(`${backend.apiUrl}${API_PATHS.simulateReward}`, { method: 'POST' });
    return { status: reply.status, startLine };
  } finally {
    await backend.stop();
  }
}

describe('the simulated rewarded ad', () => {
  it.each([
    ['with no setting the route does not exist', undefined, 404, /production mode/],
    ["the local stack's setting brings it back", { localMode: true }, 401, /local mode/],
  ])('%s', async (_name, settings, status, line) => {
    // No token is sent, so the status tells whether the route exists: 401 means it is there and
    // wants a sign-in, 404 that it was not registered.
    const result = await simulatedRewardStatus({ authEmulatorHost: auth.host, settings });
    expect(result.status).toBe(status);
    expect(result.startLine).toMatch(line);
  });
});

describe('without emulator hosts', () => {
  // Copied while the suite is being collected, before any test has deleted or set a variable.
  const saved = { ...process.env };
  afterAll(() => {
    process.env = saved;
  });

  // Writes a key file with a freshly generated RSA key, so the credentials parse like real ones
  // without any key being stored in the repository.
  function serviceAccount(): string {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = join(directory, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-mirevo',
        private_key_id: 'stand-in',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'backend@demo-mirevo.iam.gserviceaccount.com',
        client_id: '1',
      }),
    );
    return file;
  }

  it.each([
    ['no credentials at all', undefined, /set GOOGLE_APPLICATION_CREDENTIALS/],
    ['a file that is not a key', 'not-a-key', /does not name a usable service account key/],
  ])('refuses to start with %s', async (_name, file, reason) => {
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    // The variable has to be deleted, since assigning undefined to an entry of process.env stores
    // the text "undefined".
    if (file === undefined) delete process.env['GOOGLE_APPLICATION_CREDENTIALS'];
    else {
      const path = join(directory, file);
      // The file exists and is valid JSON but has none of the key's fields, so the refusal is
      // about its content, not a missing path.
      writeFileSync(path, '{}');
      process.env['GOOGLE_APPLICATION_CREDENTIALS'] = path;
    }
    await expect(startBackend({ port: 0, seed: false, databaseUrl: `${database.url}?ns=${DATABASE_NAMESPACE}` })).rejects.toThrow(reason);
  });

  it('starts on a service account from the environment, as production', async () => {
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    process.env['GOOGLE_APPLICATION_CREDENTIALS'] = serviceAccount();
    const result = await simulatedRewardStatus({});
    expect(result).toEqual({ status: 404, startLine: expect.stringMatching(/production mode/) });
  });
});
