// Installs what is missing before any TypeScript tooling can run, then hands over to the named script.
// Plain JavaScript on purpose: it runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dependenciesCurrent } from './lib/dependencies-current.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);

function run(cmd, cmdArgs, options = {}) {
  const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

if (!dependenciesCurrent(root)) {
  console.log('Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

// Asynchronous, so that a stop signal sent to this process alone still reaches the script,
// which then stops what it started.
// The script runs in a plain Node process with the TypeScript loader, not under the tsx command:
// that one answers a second stop signal (a terminal's Ctrl-C reaches the whole process group, and
// this process passes it on as well) by killing the script in the middle of its clean stop.
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', script), ...args], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
