// Starts the Firebase Auth emulator of firebase-tools (it runs offline) for the local stack and the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportAccounts } from './auth-emulator-guard.mjs';
import { freePortToHandOut } from './ports';

export const DEMO_PROJECT_ID = 'demo-mirevo';
/** The demo project's default realtime database. */
export const DATABASE_NAMESPACE = `${DEMO_PROJECT_ID}-default-rtdb`;

export interface AuthEmulator {
  /** e.g. "http://127.0.0.1:9099" */
  url: string;
  /** "127.0.0.1:9099", the form of FIREBASE_AUTH_EMULATOR_HOST */
  host: string;
  port: number;
  process: ChildProcess;
  /** The last lines it printed, for a report when it dies. */
  output(): string;
  stop(): Promise<void>;
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

const root = join(import.meta.dirname, '..', '..');

export interface AuthEmulatorOptions {
  port?: number;
  projectId?: string;
  /**
   * Where the accounts are kept between runs, with the emulator's own import (at start) and an
   * export through its hub (at a clean stop); without it every run starts with no accounts.
   */
  dataDir?: string;
}

/** The emulator's export holds this file once something was exported. */
const EXPORT_METADATA = 'firebase-export-metadata.json';

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  if (options.port !== undefined) return launch(options.port, options);
  // A free port can be taken by a parallel test between our probe and the emulator's bind.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(await freePortToHandOut(), options);
    } catch (error) {
      if (attempt === 3 || !(error instanceof PortTakenError)) throw error;
    }
  }
}

class PortTakenError extends Error {}

async function launch(port: number, options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-auth-'));
  const hubPort = await freePortToHandOut();
  const config = {
    emulators: {
      auth: { port, host: '127.0.0.1' },
      hub: { port: hubPort, host: '127.0.0.1' },
      logging: { port: await freePortToHandOut(), host: '127.0.0.1' },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const keep: string[] = [];
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    if (existsSync(join(options.dataDir, EXPORT_METADATA))) keep.push('--import', options.dataDir);
  }
  const child = spawn(
    process.execPath,
    [
      join(import.meta.dirname, 'auth-emulator-guard.mjs'),
      String(hubPort),
      options.dataDir ?? '',
      join(root, 'node_modules', '.bin', 'firebase'),
      ...['emulators:start', '--only', 'auth', '--project', projectId, '--config', join(dir, 'firebase.json'), ...keep],
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The CLI finds "the" running hub of a project through a file in the temporary folder; its
      // own folder keeps the export of one emulator from reaching another one of the same project.
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', TMPDIR: dir },
      // Its own process group: a Ctrl-C in the terminal would reach it besides the SIGINT of `stop`,
      // and a second SIGINT makes it exit at once, without its export.
      detached: true,
    },
  );
  // The whole group: the guard and the emulator it runs.
  const killGroup = () => {
    try {
      // Only while the guard runs: a group that has ended leaves its number free for another one.
      if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killGroup);
  let log = '';
  // The port answers before the CLI has finished starting; a stop before then skips the export.
  let ready = false;
  const remember = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
    ready ||= log.includes('All emulators ready');
  };
  child.stdout?.on('data', remember);
  child.stderr?.on('data', remember);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Saved while everything still runs: the CLI's own export on exit races its shutdown and now
      // and then saved nothing, without a word.
      if (options.dataDir && ready) await exportAccounts(hubPort, options.dataDir);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      // A hung emulator is still ended.
      const timer = setTimeout(killGroup, 5000);
      await exited;
      clearTimeout(timer);
    }
    process.removeListener('exit', killGroup);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      process.removeListener('exit', killGroup);
      // Its hub and logging ports are probed free too, and a bind lost on one of them ends the CLI
      // with its generic "unexpected error" even after it said it was ready.
      const Failure = /port taken|is not open|EADDRINUSE|An unexpected error has occurred/i.test(log) ? PortTakenError : Error;
      throw new Failure(`The Auth emulator exited early:\n${log}`);
    }
    try {
      const reply = await fetch(url);
      if (reply.ok && ready) return { url, host: `127.0.0.1:${port}`, port, process: child, output: () => log, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The Auth emulator did not answer within 60 s:\n${log}`);
}

/** The verification and reset links the emulator has "sent". */
export async function listOobCodes(emulatorUrl: string, projectId = DEMO_PROJECT_ID): Promise<OobCode[]> {
  const reply = await fetch(`${emulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  if (!reply.ok) throw new Error(`oobCodes: HTTP ${reply.status}`);
  const body = (await reply.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** Follows the emulator's verification or reset link the way a person clicking it would. */
export async function applyOobCode(code: OobCode, newPassword?: string): Promise<void> {
  const link = new URL(code.oobLink);
  if (newPassword) link.searchParams.set('newPassword', newPassword);
  const reply = await fetch(link);
  if (!reply.ok) throw new Error(`oob link: HTTP ${reply.status}`);
}

/** Removes every account, between tests. */
export async function clearAccounts(emulatorUrl: string, projectId = DEMO_PROJECT_ID): Promise<void> {
  await fetch(`${emulatorUrl}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
}
