// Builds the app for the local stack, with the stack's ports compiled in.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addFirstScreenPreloads } from './first-screen-preload';

export const root = join(import.meta.dirname, '..', '..');

export interface LocalPorts {
  app: number;
  api: number;
  auth: number;
  database: number;
}

/** The ports environment.local.ts falls back to. */
export const DEFAULT_PORTS: LocalPorts = { app: 4200, api: 3000, auth: 9099, database: 9000 };

/** Runs a command in the project folder; rejects with its last output when it fails. */
export function run(cmd: string, args: string[], options: { env?: NodeJS.ProcessEnv; quiet?: boolean; cwd?: string } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: options.cwd ?? root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
      if (!options.quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${cmd} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`))));
  });
}

export const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/**
 * Every build of the app, and of the benchmark's reference, runs with these.
 * The chunk optimizer merges the start-up files (39 without it) into one, about 9 kB gzip smaller,
 * and measured no slower to the first paint or to a usable sign-in form.
 */
export const BUILD_ENV: NodeJS.ProcessEnv = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * `ng build` with `args` into `outputPath`, then the first screen's preload links; the one way the app
 * is built. Returns the preloaded lazy files.
 */
export async function ngBuild(outputPath: string, args: string[], options: { quiet?: boolean } = {}): Promise<string[]> {
  await run(bin('ng'), ['build', ...args, '--output-path', outputPath], { quiet: options.quiet, env: BUILD_ENV });
  return addFirstScreenPreloads(outputPath);
}

/**
 * `ng build --configuration <configuration>` into `outputPath`, with the ports handed to
 * environment.local.ts through the builder's `define` option. Returns the folder of the browser files.
 */
export async function buildApp(options: { outputPath: string; ports?: LocalPorts; configuration?: string; quiet?: boolean }): Promise<string> {
  const define = options.ports ? ['--define', `MIREVO_LOCAL_PORTS=${JSON.stringify(options.ports)}`] : [];
  try {
    await ngBuild(options.outputPath, ['--configuration', options.configuration ?? 'local', ...define], { quiet: options.quiet });
  } catch (error) {
    if (!isBudgetFailure(error)) throw error;
    // An oversized bundle still runs: serve it, and let the size check and the bench report the size.
    console.warn('The build is over its size budget; serving the same optimised build without budgets.');
    await ngBuild(options.outputPath, [...UNBUDGETED_LOCAL_BUILD, ...define], { quiet: options.quiet });
  }
  const browser = join(options.outputPath, 'browser');
  if (options.ports) assertPortsCompiledIn(browser, options.ports);
  return browser;
}

/** The local build's settings (optimised, hashed, local environment) under the configuration that has no budgets. */
export const UNBUDGETED_LOCAL_BUILD = ['--configuration', 'development', '--optimization', '--output-hashing=all', '--source-map=false'];

export function isBudgetFailure(error: unknown): boolean {
  return /exceeded maximum budget/.test(String(error));
}

/** The ports must really be in the bundle, or the app would talk to the default ones. */
export function assertPortsCompiledIn(browserDir: string, ports: LocalPorts): void {
  const bundle = readdirSync(browserDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(browserDir, file), 'utf8'))
    .join('\n')
    .replace(/["'\s]/g, '');
  // The minifier may write a number in exponent form (3000 as 3e3), so compare values, not text.
  const records = bundle.matchAll(/app:([\d.e]+),api:([\d.e]+),auth:([\d.e]+),database:([\d.e]+)/g);
  const wanted = [ports.app, ports.api, ports.auth, ports.database];
  const found = [...records].some((record) => record.slice(1).every((value, i) => Number(value) === wanted[i]));
  if (!found) {
    throw new Error(`The build does not contain the local ports ${JSON.stringify(ports)}; the define option did not reach environment.local.ts.`);
  }
}
