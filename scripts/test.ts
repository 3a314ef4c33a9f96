// Runs every test layer (unit, Node, browser) and ends with one line counting all of them.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './lib/chromium';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results', 'layers');

interface Counts {
  passed: number;
  failed: number;
}

/**
 * Resolves with an exit code and never rejects on a failing command: one that cannot be spawned,
 * or is ended by a signal (code null), counts as 1, so the loop below goes on to the next layer.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** Vitest's JSON report (the same shape from `ng test` and from plain Vitest). */
function vitestCounts(file: string): Counts | undefined {
  // A missing or unparsable report gives undefined, which the loop tells apart from a report with
  // no failures.
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  } catch {
    return undefined;
  }
}

function playwrightCounts(file: string): Counts | undefined {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
    // A flaky test failed and then passed on a retry, so it counts as passed: 10 expected, 2 flaky
    // and 1 unexpected give 12 passed, 1 failed. Skipped tests are in neither number.
    return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
  } catch {
    return undefined;
  }
}

interface Layer {
  name: string;
  run: () => Promise<number>;
  counts: () => Counts | undefined;
}

/**
 * Each run is a function, so no command starts, and ensureChromium() is not called, until the loop
 * reaches that layer.
 */
const layers: Layer[] = [
  {
    name: 'typecheck (Node side)',
    run: () => run(bin('tsc'), ['-p', 'tsconfig.node.json']),
    // There is no report to read here; a type error reaches the total through the exit code alone,
    // as one failure.
    counts: () => undefined,
  },
  {
    name: 'unit (ng test)',
    run: () =>
      run(bin('ng'), ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(results, 'unit.json')}`], {
        NO_COLOR: '1',
      }),
    counts: () => vitestCounts(join(results, 'unit.json')),
  },
  {
    name: 'canvas (ng test in Chromium)',
    run: () =>
      run(
        bin('ng'),
        ['test', '--configuration=canvas', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(results, 'canvas.json')}`],
        { NO_COLOR: '1', CHROME_BIN: ensureChromium() },
      ),
    counts: () => vitestCounts(join(results, 'canvas.json')),
  },
  {
    name: 'node (server and tooling)',
    run: () =>
      run(bin('vitest'), [
        'run',
        '--config',
        'vitest.server.config.ts',
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${join(results, 'node.json')}`,
      ]),
    counts: () => vitestCounts(join(results, 'node.json')),
  },
  {
    name: 'browser (Playwright)',
    run: () =>
      run(bin('playwright'), ['test', '--pass-with-no-tests'], {
        CHROMIUM_PATH: ensureChromium(),
        PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'browser.json'),
      }),
    counts: () => playwrightCounts(join(results, 'browser.json')),
  },
];

// Old reports go first: a layer that dies before writing its own would otherwise be credited with
// the previous run's counts.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const total: Counts = { passed: 0, failed: 0 };
const broken: string[] = [];
// Layers run one after another, and a failing one does not stop the rest. counts() has to follow
// run(), which produces the report it reads.
for (const layer of layers) {
  console.log(`\n=== ${layer.name}`);
  const code = await layer.run();
  const counts = layer.counts();
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
  }
  // A layer that fails without a failed test (a build or type error) still counts as one failure.
  if (code !== 0 && (!counts || counts.failed === 0)) {
    // For example, exit code 1 with a report of 120 passed and 0 failed adds one failure here,
    // while exit code 1 with 3 failed adds nothing beyond those 3.
    broken.push(layer.name);
    total.failed += 1;
  }
}

if (broken.length) console.log(`\nLayers that failed outside their tests: ${broken.join(', ')}`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
