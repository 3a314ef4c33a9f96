// `npm run bench`: size and start-up figures, printed, never asserted. Later work adds its own
// benches through the optional modules at the end.
import { cpSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { BUILD_ENV, bin, isBudgetFailure, ngBuild, root, run, UNBUDGETED_LOCAL_BUILD } from './lib/app-build';
import { HEAVY_MODULES, heavyModulesIn, readInitialBundle, sizeOf, topPackages, type InitialBundle, type InitialFile } from './lib/bundle-stats';
import { chromiumVersion, ensureChromium } from './lib/chromium';
import { launchChromium, measureColdStart, median, type StartFigures } from './lib/cold-start';
import { startStaticServer } from './lib/static-server';
import { runBackendBench } from '../server/backend.bench';
import { runRealtimeBench } from '../server/realtime/realtime.bench';
import { runFeedScrollBench } from './lib/feed-scroll.bench';
import { runStreamingRenderBench } from './lib/streaming-render-bench';

// `npm run bench -- start-up` runs only the named sections; no names run them all.
const SECTIONS = ['start-up', 'realtime', 'backend', 'streaming-render', 'feed'] as const;
/**
 * Whatever follows the script name on the command line: `npm run bench -- start-up feed` gives
 * ['start-up', 'feed'], and no arguments give an empty list.
 */
const asked = process.argv.slice(2);
/**
 * The cast widens the tuple to plain strings, because `includes` on the literal type would not
 * accept an arbitrary argument. Names must match exactly, so `Feed` counts as unknown.
 */
const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
// Thrown before Chromium is looked up or anything is built, so a mistyped name ends the run at
// once instead of after a long build.
if (unknown.length) throw new Error(`Unknown bench section ${unknown.join(', ')}; the sections are ${SECTIONS.join(', ')}.`);
const runs = (section: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(section);

/**
 * Measured runs for each of the two pages, on top of their unrecorded warm-ups. An odd number such
 * as 9 has a single middle run.
 */
const RUNS = Number(process.env['MIREVO_BENCH_RUNS'] ?? 9);
/**
 * Compared with JS and CSS together after gzip, in units of 1000 bytes like `kb` below.
 */
const GZIP_GOAL_KB = 250;
const RATIO_GOAL = 1.3;
const benchDir = join(root, '.local-stack', 'bench');
const appOut = join(benchDir, 'app');
const referenceOut = join(benchDir, 'reference');

/**
 * Decimal kilobytes, the same unit the size goal uses: 250000 bytes print as 250.0 kB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Adds up sizes that were compressed file by file. The zero start value matters for an empty list,
 * such as an app with no preloaded files: `reduce` would throw without it.
 */
function totals(files: InitialFile[]) {
  return files.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip, brotli: sum.brotli + f.brotli }), { raw: 0, gzip: 0, brotli: 0 });
}

/**
 * Leaves a finished build in `appOut` for the steps that read and serve it. `kind` goes into the
 * printed label, so figures from the fallback build are not mistaken for those of the production
 * build.
 */
async function buildAppForBench(): Promise<{ kind: string; preloaded: string[] }> {
  // Files have hashed names, so leftovers of an earlier run would sit beside the new ones rather
  // than be overwritten.
  rmSync(appOut, { recursive: true, force: true });
  try {
    return { kind: 'production build', preloaded: await ngBuild(appOut, [], { quiet: true }) };
  } catch (error) {
    // Only a budget failure has a second way. A compile error, for example, would fail again
    // without budgets, so it goes up and ends the bench.
    if (!isBudgetFailure(error)) throw error;
    // Over its size budget the production build stops without its stats; the same optimised
    // bundle without budgets (local environment) still shows what to cut.
    console.log('The production build is over its initial size budget (1 MB raw); measuring it without budgets.');
    // The failed build may already have written files; the second one starts from an empty folder
    // as well.
    rmSync(appOut, { recursive: true, force: true });
    return { kind: 'over budget, measured without budgets', preloaded: await ngBuild(appOut, UNBUDGETED_LOCAL_BUILD, { quiet: true }) };
  }
}

function printBundle(label: string, bundle: InitialBundle): void {
  const js = totals(bundle.js);
  const css = totals(bundle.css);
  const all = totals([...bundle.js, ...bundle.css]);
  console.log(`${label}: initial JS ${kb(js.raw)} raw, ${kb(js.gzip)} gzip-9, ${kb(js.brotli)} brotli (${bundle.js.length} files)`);
  console.log(`${label}: initial CSS ${kb(css.raw)} raw, ${kb(css.gzip)} gzip-9, ${kb(css.brotli)} brotli`);
  // The verdict uses the unrounded size, so 250040 bytes print as 250.0 kB and are still OVER.
  const verdict = all.gzip / 1000 <= GZIP_GOAL_KB ? 'within' : 'OVER';
  console.log(`${label}: initial JS+CSS ${kb(all.gzip)} gzip-9 (goal at most ${GZIP_GOAL_KB} kB: ${verdict})`);
}

/**
 * Measures both pages in one browser process and returns every recorded run, leaving medians to
 * `printColdStarts`. Both servers must stay up until it resolves.
 */
async function coldStarts(appUrl: string, referenceUrl: string, chromiumPath: string) {
  const browser = await launchChromium(chromiumPath);
  const app: StartFigures[] = [];
  const reference: StartFigures[] = [];
  try {
    // One warm-up each, then alternate so that machine load falls on both alike.
    await measureColdStart(browser, appUrl);
    await measureColdStart(browser, referenceUrl);
    // Each load is awaited before the next begins, so the two pages never compete for the
    // processor. The order is app, reference, app, reference, up to RUNS of each.
    for (let i = 0; i < RUNS; i++) {
      app.push(await measureColdStart(browser, appUrl));
      reference.push(await measureColdStart(browser, referenceUrl));
    }
  } finally {
    // Runs after a failed measurement too; otherwise the Chromium process would outlive the error.
    await browser.close();
  }
  return { app, reference };
}

function printColdStarts(app: StartFigures[], reference: StartFigures[]): void {
  // `pick` selects one figure from each run. Values of 310, 290 and 400 print as "310 ms (290 ms
  // to 400 ms)".
  const figure = (runs: StartFigures[], pick: (r: StartFigures) => number) => {
    const values = runs.map(pick);
    return `${ms(median(values))} (${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;
  };
  const row = (label: string, runs: StartFigures[]) =>
    `${label}: FCP ${figure(runs, (r) => r.fcpMs)}, form ready ${figure(runs, (r) => r.formReadyMs)}, scripts run by ${ms(median(runs.map((r) => r.scriptsDoneMs)))}, ` +
    `long tasks before the form: median ${median(runs.map((r) => r.longTaskCount))} totalling ${ms(median(runs.map((r) => r.longTaskMs)))}`;
  console.log('Medians, with the fastest and slowest run:');
  console.log(row('App      ', app));
  console.log(row('Reference', reference));
  for (const [name, pick] of [
    ['first contentful paint', (r: StartFigures) => r.fcpMs],
    ['sign-in form ready', (r: StartFigures) => r.formReadyMs],
  ] as const) {
    // A ratio of two medians, not a median of paired ratios, so one slow run on either side hardly
    // moves it. Medians of 520 ms and 400 ms give 1.30, just within the goal; 540 ms gives 1.35
    // and prints OVER.
    const ratio = median(app.map(pick)) / median(reference.map(pick));
    console.log(`Start-up ratio app / reference, ${name} (medians): ${ratio.toFixed(2)} (goal at most ${RATIO_GOAL}: ${ratio <= RATIO_GOAL ? 'within' : 'OVER'})`);
  }
  // The comparison means something only while both draw the same screen.
  const appScreen = app[0]?.screen;
  // The first recorded run stands for the others. A mismatch only prints a warning, since the
  // figures are already out and nothing here is asserted.
  const referenceScreen = reference[0]?.screen;
  if (appScreen !== referenceScreen) {
    console.log(`WARNING: the reference no longer draws the app's sign-in screen.\n  app:       ${appScreen}\n  reference: ${referenceScreen}`);
  }
}

/**
 * Looked up whichever sections were asked for: the machine line prints its version, and three of
 * the sections use the same path.
 */
const chromium = ensureChromium();
const cpu = cpus();
console.log(
  `Machine: ${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}, ${chromiumVersion(chromium)}`,
);

// The order inside matters: each build must be finished before its bundle is read, and both before
// the servers start on their folders.
if (runs('start-up')) {
  console.log('\n== Bundle');
  const { kind, preloaded } = await buildAppForBench();
  const appBundle = readInitialBundle(appOut);
  printBundle(`App (${kind})`, appBundle);
  // Fetched beside the start-up files but run only when asked for; shown apart from the goal's figure.
  const early = totals(preloaded.map((file) => sizeOf(join(appOut, 'browser', file), file)));
  console.log(`App: lazy files preloaded for the first screen ${kb(early.raw)} raw, ${kb(early.gzip)} gzip-9 (${preloaded.length} files)`);
  const heavy = heavyModulesIn(appBundle.inputs);
  console.log(
    heavy.length
      ? `Heavy modules in initial files: ${heavy.map((h) => `${h.name} (${kb(h.bytes)})`).join(', ')}`
      : `Heavy modules in initial files: none (${HEAVY_MODULES.map((h) => h.name).join(', ')} all lazy)`,
  );
  // The chunk optimizer reports each module's size before its final minification, so shares, not bytes.
  const inputBytes = [...appBundle.inputs.values()].reduce((sum, bytes) => sum + bytes, 0);
  // A module of 50 bytes among 200 in total shows as 25%. The total covers all inputs, not just
  // the eight packages listed.
  const share = (bytes: number) => `${((100 * bytes) / inputBytes).toFixed(0)}%`;
  console.log(`Largest packages in initial files (share): ${topPackages(appBundle.inputs, 8).map((p) => `${p.name} ${share(p.bytes)}`).join(', ')}`);

  rmSync(referenceOut, { recursive: true, force: true });
  // No output path is passed, so the reference project's own configuration has to write to
  // `referenceOut`, where the next steps look for it.
  await run(bin('ng'), ['build'], { quiet: true, env: BUILD_ENV, cwd: join(root, 'bench', 'reference') });
  // The builder takes assets only from inside the reference's own folder; the screen shows the app's.
  cpSync(join(root, 'src', 'assets'), join(referenceOut, 'browser', 'assets'), { recursive: true });
  printBundle('Reference (the sign-in screen, eagerly)', readInitialBundle(referenceOut));

  console.log(`\n== Cold start (Chromium, fresh context per run, ${RUNS} runs each, alternated)`);
  // Port 0 lets the system choose a free port, so both servers can run side by side; their
  // addresses are therefore read from `url`.
  const appServer = await startStaticServer({ root: join(appOut, 'browser'), port: 0 });
  const referenceServer = await startStaticServer({ root: join(referenceOut, 'browser'), port: 0 });
  try {
    const { app, reference } = await coldStarts(appServer.url, referenceServer.url, chromium);
    printColdStarts(app, reference);
  } finally {
    await appServer.stop();
    await referenceServer.stop();
  }
}

if (runs('realtime')) {
  console.log('\n== Realtime database emulator');
  // The section is awaited as a whole, so its lines appear together once it has finished.
  for (const line of await runRealtimeBench()) console.log(line);
}
if (runs('backend')) {
  console.log('\n== Backend');
  for (const line of await runBackendBench()) console.log(line);
}
if (runs('streaming-render')) {
  console.log('\n== Streamed answer render (Chromium)');
  for (const line of await runStreamingRenderBench(root, chromium)) console.log(line);
}
if (runs('feed')) {
  console.log('\n== Feed scroll (public area, Chromium, 390x844)');
  for (const line of await runFeedScrollBench(chromium)) console.log(line);
}
