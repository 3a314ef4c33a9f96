// Runs the realtime database emulator in the foreground:
//   npm run realtime-emulator -- --port <port> [--host <host>] [--data <file>] [--rules <file>]
import { parseArgs } from 'node:util';
import { PROJECT_RULES_FILE, startRealtimeEmulator } from '../server/realtime/index';

const usage = 'Usage: npm run realtime-emulator -- [--port 9000] [--host 127.0.0.1] [--data <file.json>] [--rules <database.rules.json>]';

function readOptions(): { port: number; host: string; dataFile?: string; rules: string } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '9000' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      rules: { type: 'string', default: PROJECT_RULES_FILE },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  // An unknown option has already made parseArgs throw by this point. Help is answered before the
  // port is checked, so --help with a bad port still prints the usage and exits 0.
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const port = Number(values.port);
  // Non-numeric text becomes NaN and 80.5 is no integer, so both are refused; 0 passes as the
  // lower bound.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a number from 0 to 65535. ${usage}`);
  return { port, host: values.host, dataFile: values.data, rules: values.rules };
}

async function main(): Promise<void> {
  const options = readOptions();
  const emulator = await startRealtimeEmulator(options);
  console.log(
    `Realtime database emulator ready at ${emulator.url} (${options.dataFile ? `data in ${options.dataFile}` : 'memory only'}, rules from ${options.rules})`,
  );
  let stopping = false;
  // A repeated signal returns at once, so emulator.stop() is called a single time and its outcome
  // picks the exit code.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    emulator.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Realtime database emulator did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default exit on these signals, so from here on stop has to end the
  // process itself; until the emulator has started, a signal still ends it directly.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
