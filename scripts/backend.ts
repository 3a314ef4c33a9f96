// `npm run backend`: the local backend in the foreground. It uses the Auth emulator and the
// realtime database named by MIREVO_AUTH_EMULATOR_HOST and MIREVO_DATABASE_URL, or starts both
// itself on their usual ports (or MIREVO_AUTH_PORT and MIREVO_DATABASE_PORT). Asset files go to
// .local-stack/backend-assets (or backend-assets under MIREVO_DATA_DIR).
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { DATABASE_NAMESPACE, startAuthEmulator } from './lib/auth-emulator';
import { assertPortFree } from './lib/ports';
import { startRealtimeEmulator } from '../server/realtime';
import { startBackend } from '../server';

const stops: (() => Promise<void>)[] = [];
const stopAll = async () => {
  for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.error(error));
};

async function main(): Promise<void> {
  const port = Number(process.env['MIREVO_API_PORT'] ?? 3000);
  await assertPortFree(port, 'the backend');
  let authHost = process.env['MIREVO_AUTH_EMULATOR_HOST'];
  if (!authHost) {
    const authPort = Number(process.env['MIREVO_AUTH_PORT'] ?? 9099);
    await assertPortFree(authPort, 'the Auth emulator');
    const auth = await startAuthEmulator({ port: authPort });
    stops.push(auth.stop);
    authHost = auth.host;
  }
  let databaseUrl = process.env['MIREVO_DATABASE_URL'];
  if (!databaseUrl) {
    const databasePort = Number(process.env['MIREVO_DATABASE_PORT'] ?? 9000);
    await assertPortFree(databasePort, 'the realtime database emulator');
    const database = await startRealtimeEmulator({ port: databasePort });
    stops.push(database.stop);
    databaseUrl = `${database.url}?ns=${DATABASE_NAMESPACE}`;
  }
  const dataDir = join(process.env['MIREVO_DATA_DIR'] || join(import.meta.dirname, '..', '.local-stack'), 'backend-assets');
  mkdirSync(dataDir, { recursive: true });
  const backend = await startBackend({ port, authEmulatorHost: authHost, databaseUrl, dataDir, settings: { localMode: true } });
  stops.push(backend.stop);
  console.log(`Backend: ${backend.apiUrl} (assets ${backend.assetUrl})`);
  for (const user of backend.demoUsers) console.log(`  ${user.admin ? 'administrator' : 'demo user    '} ${user.email} / ${user.password}`);
  console.log('Press Ctrl+C to stop.');
}

// One stop, however many signals arrive: a terminal's Ctrl-C reaches the whole process group and
// the launcher passes it on as well. Exiting at the second one would leave the running prompts
// charged instead of ending them.
let stopping: Promise<void> | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping ??= stopAll().then(() => process.exit(0));
  });
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exit(1);
});
