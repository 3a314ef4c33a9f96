// The local stack as a list of services, each started, checked and stopped the same way:
// the Auth emulator, the realtime database emulator, the backend and the app itself.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend, type DemoUser } from '../../server';
import { startRealtimeEmulator } from '../../server/realtime';
import { buildApp, DEFAULT_PORTS, root, type LocalPorts } from './app-build';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID, startAuthEmulator } from './auth-emulator';
import { demoPasswords } from './demo-passwords';
import { pollUntil } from './poll';
import { assertPortFree } from './ports';
import { startStaticServer } from './static-server';

export { DEFAULT_PORTS, type DemoUser, type LocalPorts };

export const HOST = '127.0.0.1';

export interface LocalStackOptions {
  /** A port of 0 takes a free one; a missing one takes the default of environment.local.ts. */
  ports?: Partial<LocalPorts>;
  /** Where the accounts, the database, the backend's files and the app build live (default .local-stack/). */
  dataDir?: string;
  /** Seeds the backend with the demo data (default true). */
  seed?: boolean;
  /** Progress lines; console.log by default. */
  log?: (line: string) => void;
}

interface RunningService {
  name: string;
  stop(): Promise<void>;
  /** Settles when the service dies on its own, with its last output. */
  died?: Promise<string>;
}

export interface LocalStack {
  ports: LocalPorts;
  appUrl: string;
  authUrl: string;
  apiUrl: string;
  databaseUrl: string;
  demoUsers: DemoUser[];
  /** Settles with a report when any service dies on its own. */
  died: Promise<string>;
  stop(): Promise<void>;
}

/**
 * The ports asked for, 0 where any free one will do. A named port is checked free at once, so a
 * clash is said before anything starts; a port of 0 is taken by the service itself when it
 * binds, never probed ahead (a port probed free can be taken by a parallel run before the bind).
 */
async function resolvePorts(wanted: Partial<LocalPorts>): Promise<LocalPorts> {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(ports) as (keyof LocalPorts)[]) ports[key] = wanted[key] ?? DEFAULT_PORTS[key];
  const names: Record<keyof LocalPorts, string> = { app: 'the app', api: 'the backend', auth: 'the Auth emulator', database: 'the database emulator' };
  for (const key of Object.keys(ports) as (keyof LocalPorts)[]) if (ports[key] !== 0) await assertPortFree(ports[key], names[key], HOST);
  return ports;
}

/** Polls until `url` answers at all (any status), or fails after the deadline. */
async function waitUntilAnswering(url: string, what: string): Promise<void> {
  const answers = () => fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );
  await pollUntil(answers, (answered) => answered, { what: `${what} to answer at ${url}`, timeoutMs: 30_000, intervalMs: 200 });
}

/** Runs `start` with these settings in the environment (the backend's seed reads them there), then puts it back. */
async function withSettings<T>(settings: Record<string, string>, start: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await start();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = options.dataDir ?? join(root, '.local-stack');
  mkdirSync(dataDir, { recursive: true });
  const ports = await resolvePorts(options.ports ?? {});
  const running: RunningService[] = [];
  let stopping = false;

  const stop = async () => {
    stopping = true;
    for (const service of running.reverse()) {
      await service.stop().catch((error: unknown) => console.error(`Stopping ${service.name} failed:`, error));
    }
    running.length = 0;
  };

  try {
    // The app's port is held from the start: the backend admits its origin, and the build takes a while.
    const outputPath = () => join(dataDir, `app-${ports.app}`);
    const app = await startStaticServer({ root: () => join(outputPath(), 'browser'), port: ports.app, host: HOST });
    running.push({ name: 'app server', stop: app.stop });
    ports.app = app.port;

    log(`Starting the Auth emulator${ports.auth ? ` on ${HOST}:${ports.auth}` : ''}...`);
    // Without a port the emulator takes a free one, and another when a parallel run took it first.
    const auth = await startAuthEmulator({ port: ports.auth || undefined, dataDir: join(dataDir, 'auth') });
    ports.auth = auth.port;
    running.push({
      name: 'Auth emulator',
      stop: auth.stop,
      died: new Promise((resolve) => auth.process.once('exit', () => resolve(auth.output()))),
    });

    log(`Starting the realtime database emulator${ports.database ? ` on ${HOST}:${ports.database}` : ''}...`);
    const db = await startRealtimeEmulator({ port: ports.database, host: HOST, dataFile: join(dataDir, 'realtime.json') });
    running.push({ name: 'realtime database emulator', stop: db.stop });
    ports.database = db.port;
    await waitUntilAnswering(db.url, 'the realtime database emulator');
    const databaseUrl = `${db.url}/?ns=${DATABASE_NAMESPACE}`;

    log(`Starting the backend${ports.api ? ` on ${HOST}:${ports.api}` : ''}...`);
    const backend = await withSettings(demoPasswords(dataDir), () => startBackend({
      port: ports.api,
      host: HOST,
      authEmulatorHost: auth.host,
      databaseUrl,
      projectId: DEMO_PROJECT_ID,
      dataDir: join(dataDir, 'backend'),
      seed: options.seed ?? true,
      // The app's own origins on the ports in use, and the phone app's web views.
      settings: {
        localMode: true,
        allowedOrigins: [
          `http://${HOST}:${ports.app}`,
          `http://localhost:${ports.app}`,
          'capacitor://localhost',
          'ionic://localhost',
          'http://localhost',
          'https://localhost',
        ],
      },
    }));
    running.push({ name: 'backend', stop: backend.stop });
    ports.api = backend.port;
    await waitUntilAnswering(backend.url, 'the backend');

    log('Building the app with the local environment...');
    await buildApp({ outputPath: outputPath(), ports, quiet: true });
    await waitUntilAnswering(app.url, 'the app server');

    const died = Promise.race(
      running.filter((s) => s.died).map((s) => s.died!.then((output) => `${s.name} stopped unexpectedly. Its last output:\n${output}`)),
    ).then((report) => (stopping ? new Promise<string>(() => undefined) : report));

    return { ports, appUrl: app.url, authUrl: auth.url, apiUrl: backend.apiUrl, databaseUrl, demoUsers: backend.demoUsers, died, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
