// Installs what is missing before any TypeScript tooling can run, then hands over to the named script.
// Plain JavaScript on purpose: it runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);

function run(cmd, cmdArgs, options = {}) {
  const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * npm's record of what it installed names the lock file's versions. Compared by content, not by
 * file times: a fresh checkout or a copied node_modules has times that say nothing, and an install
 * started by a test in the middle of a run would take the files from under the other tests.
 */
function dependenciesCurrent() {
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages;
  const locked = readJson(join(root, 'package-lock.json'))?.packages;
  if (!installed || !locked) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    // Optional packages for other platforms are never installed.
    if (!installed[path] ? !entry.optional && !entry.devOptional : installed[path].version !== entry.version) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}

if (!dependenciesCurrent()) {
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
