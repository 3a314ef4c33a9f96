/*
 * Looks up a Chromium executable and, where the process is allowed to, installs one through
 * apt-get before looking again. A lookup that finds nothing returns undefined, while a failed
 * installation throws.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser the tests and benchmarks drive: `CHROMIUM_PATH`, else the first one on PATH. */
export function findChromium(): string | undefined {
  const fromSetting = process.env['CHROMIUM_PATH'];
  // A set path that does not exist ends the search without trying PATH. The lookup after an
  // installation reads the same setting, so it too fails unless that path has come to exist.
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of candidates) {
    // `command -v` is built into the shell, hence `sh`; for an unknown name it prints nothing, and
    // the empty string moves on to the next candidate.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when it is missing and we may (root with apt-get). */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, where the optional call gives undefined and rules out
  // installing.
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    throw new Error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  console.log('Installing Debian chromium...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium is still missing after apt-get install.');
  return installed;
}

export function chromiumVersion(path: string): string {
  return spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout.trim();
}
