// `npm start`: the local stack on fixed ports (settings MIREVO_APP_PORT, MIREVO_API_PORT,
// MIREVO_AUTH_PORT, MIREVO_DATABASE_PORT), until Ctrl-C or until one of its parts dies. Accounts,
// records, files and the demo passwords are kept in .local-stack/ (setting MIREVO_DATA_DIR).
import { listOobCodes } from './lib/auth-emulator';
import { DEFAULT_PORTS, startLocalStack, type LocalPorts } from './lib/local-stack';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(2);
  }
  return port;
}

const ports: LocalPorts = {
  app: portSetting('MIREVO_APP_PORT', DEFAULT_PORTS.app),
  api: portSetting('MIREVO_API_PORT', DEFAULT_PORTS.api),
  auth: portSetting('MIREVO_AUTH_PORT', DEFAULT_PORTS.auth),
  database: portSetting('MIREVO_DATABASE_PORT', DEFAULT_PORTS.database),
};

let stack: Awaited<ReturnType<typeof startLocalStack>>;
try {
  stack = await startLocalStack({ ports, dataDir: process.env['MIREVO_DATA_DIR'] || undefined });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// One stop, however many signals arrive: a terminal's Ctrl-C reaches every process of the group,
// and the launcher's parent passes it on too. Exiting at the second one would cut the clean stop
// short (the Auth emulator saves its accounts while it stops).
let stopping: Promise<never> | undefined;
function shutDown(code: number): Promise<never> {
  stopping ??= (async () => {
    console.log('\nStopping the local stack...');
    clearInterval(mailPoll);
    await stack.stop();
    process.exit(code);
  })();
  return stopping;
}
process.on('SIGINT', () => void shutDown(0));
process.on('SIGTERM', () => void shutDown(0));

console.log('');
console.log(`Auth emulator:  ${stack.authUrl}`);
console.log(`Database:       ${stack.databaseUrl}`);
console.log(`REST API:       ${stack.apiUrl}`);
for (const user of stack.demoUsers) console.log(`Demo sign-in${user.admin ? ' (administrator)' : ''}: ${user.email} / ${user.password}`);
console.log(`\nMirevo is running at ${stack.appUrl}  (Ctrl-C stops it)`);

// The emulator sends no mail: its verification and password-reset links are printed here instead.
const printed = new Set<string>();
const mailPoll = setInterval(() => {
  listOobCodes(stack.authUrl).then(
    (codes) => {
      for (const code of codes) {
        if (printed.has(code.oobCode)) continue;
        printed.add(code.oobCode);
        const kind = code.requestType === 'PASSWORD_RESET' ? 'Password reset' : 'E-mail verification';
        console.log(`${kind} link for ${code.email}: ${code.oobLink}`);
      }
    },
    () => undefined,
  );
}, 2000);

const report = await stack.died;
console.error(`\n${report}`);
await shutDown(1);
