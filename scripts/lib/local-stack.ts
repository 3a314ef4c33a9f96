// The local stack as a list of services, each started, checked and stopped the same way:
// the Auth emulator, the realtime database emulator, the backend and the app itself.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, DEFAULT_PORTS, root, type LocalPorts } from './app-build';
import { DEMO_PROJECT_ID, startAuthEmulator } from './auth-emulator';
import { assertPortFree, freePort } from './ports';
import { startStaticServer } from './static-server';

export { DEFAULT_PORTS, type LocalPorts };

export const HOST = '127.0.0.1';
export const DATABASE_NAMESPACE = `${DEMO_PROJECT_ID}-default-rtdb`;

export interface DemoUser {
  email: string;
  password: string;
  admin: boolean;
}

export interface LocalStackOptions {
  /** A port of 0 takes a free one; a missing one takes the default of environment.local.ts. */
  ports?: Partial<LocalPorts>;
  /** Where the database, the backend's files and the app build live (default .local-stack/). */
  dataDir?: string;
  /** Seeds the backend with the demo data (default true). */
  seed?: boolean;
  /** Progress lines; console.log by default. */
  log?: (line: string) => void;
}

interface RunningService {
  name: string;
  url: string;
  stop(): Promise<void>;
  /** Settles when the service dies on its own, with its last output. */
  died?: Promise<string>;
}

export interface LocalStack {
  ports: LocalPorts;
  appUrl: string;
  authUrl: string;
  /** Absent while the backend does not exist yet. */
  apiUrl?: string;
  databaseUrl?: string;
  demoUsers: DemoUser[];
  /** Services left out, with the reason. */
  skipped: string[];
  /** Settles with a report when any service dies on its own. */
  died: Promise<string>;
  stop(): Promise<void>;
}

interface RealtimeModule {
  startRealtimeEmulator(options: { port?: number; host?: string; dataFile?: string }): Promise<{ port: number; host: string; url: string; stop(): Promise<void> }>;
}

interface BackendModule {
  startBackend(options: {
    port?: number;
    host?: string;
    authEmulatorHost: string;
    databaseUrl: string;
    projectId?: string;
    dataDir?: string;
    seed?: boolean;
    settings?: { allowedOrigins?: string[] };
  }): Promise<{ port: number; url: string; apiUrl: string; assetUrl: string; demoUsers: DemoUser[]; stop(): Promise<void> }>;
}

/** Loads a server module when its file exists; the path is built at run time so a missing file is no type error. */
async function optionalModule<T>(relativePath: string): Promise<T | undefined> {
  const file = join(root, relativePath);
  if (!existsSync(file)) return undefined;
  return (await import(pathToFileURL(file).href)) as T;
}

async function resolvePorts(wanted: Partial<LocalPorts>): Promise<LocalPorts> {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(ports) as (keyof LocalPorts)[]) {
    const value = wanted[key] ?? DEFAULT_PORTS[key];
    ports[key] = value === 0 ? await freePort() : value;
  }
  const names: Record<keyof LocalPorts, string> = { app: 'the app', api: 'the backend', auth: 'the Auth emulator', database: 'the database emulator' };
  for (const key of Object.keys(ports) as (keyof LocalPorts)[]) await assertPortFree(ports[key], names[key], HOST);
  return ports;
}

/** Polls until `url` answers at all (any status), or fails after the deadline. */
export async function waitUntilAnswering(url: string, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = options.dataDir ?? join(root, '.local-stack');
  mkdirSync(dataDir, { recursive: true });
  const ports = await resolvePorts(options.ports ?? {});
  const running: RunningService[] = [];
  const skipped: string[] = [];
  let stopping = false;

  const stop = async () => {
    stopping = true;
    for (const service of running.reverse()) {
      await service.stop().catch((error: unknown) => console.error(`Stopping ${service.name} failed:`, error));
    }
    running.length = 0;
  };

  try {
    log(`Starting the Auth emulator on ${HOST}:${ports.auth}...`);
    const auth = await startAuthEmulator({ port: ports.auth });
    running.push({
      name: 'Auth emulator',
      url: auth.url,
      stop: auth.stop,
      died: new Promise((resolve) => auth.process.once('exit', () => resolve(auth.output()))),
    });

    let databaseUrl: string | undefined;
    const realtime = await optionalModule<RealtimeModule>('server/realtime/index.ts');
    if (realtime) {
      log(`Starting the realtime database emulator on ${HOST}:${ports.database}...`);
      const db = await realtime.startRealtimeEmulator({ port: ports.database, host: HOST, dataFile: join(dataDir, 'realtime.json') });
      await waitUntilAnswering(db.url, 'The realtime database emulator');
      databaseUrl = `${db.url}/?ns=${DATABASE_NAMESPACE}`;
      running.push({ name: 'realtime database emulator', url: db.url, stop: db.stop });
    } else {
      skipped.push('realtime database emulator (server/realtime/index.ts is not there yet)');
    }

    let apiUrl: string | undefined;
    let demoUsers: DemoUser[] = [];
    const backendModule = await optionalModule<BackendModule>('server/index.ts');
    if (backendModule && databaseUrl) {
      log(`Starting the backend on ${HOST}:${ports.api}...`);
      const backend = await backendModule.startBackend({
        port: ports.api,
        host: HOST,
        authEmulatorHost: auth.host,
        databaseUrl,
        projectId: DEMO_PROJECT_ID,
        dataDir: join(dataDir, 'backend'),
        seed: options.seed ?? true,
        // The app's own origins on the ports in use, and the phone app's web views.
        settings: {
          allowedOrigins: [
            `http://${HOST}:${ports.app}`,
            `http://localhost:${ports.app}`,
            'capacitor://localhost',
            'ionic://localhost',
            'http://localhost',
            'https://localhost',
          ],
        },
      });
      await waitUntilAnswering(backend.url, 'The backend');
      apiUrl = backend.apiUrl;
      demoUsers = backend.demoUsers;
      running.push({ name: 'backend', url: backend.url, stop: backend.stop });
    } else {
      skipped.push(backendModule ? 'backend (it needs the realtime database emulator)' : 'backend (server/index.ts is not there yet)');
    }

    log('Building the app with the local environment...');
    const browserDir = await buildApp({ outputPath: join(dataDir, `app-${ports.app}`), ports, quiet: true });
    const app = await startStaticServer({ root: browserDir, port: ports.app, host: HOST });
    running.push({ name: 'app server', url: app.url, stop: app.stop });
    await waitUntilAnswering(app.url, 'The app server');

    const died = Promise.race(
      running.filter((s) => s.died).map((s) => s.died!.then((output) => `${s.name} stopped unexpectedly. Its last output:\n${output}`)),
    ).then((report) => (stopping ? new Promise<string>(() => undefined) : report));

    return { ports, appUrl: app.url, authUrl: auth.url, apiUrl, databaseUrl, demoUsers, skipped, died, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
