// Streamed-answer render figures for `npm run bench`, measured in headless Chromium on the app's
// own markdown renderer (bench/streaming-render/page.ts, bundled here), beside a naive full
// re-render of the same text. Printed, never asserted.
import { build } from 'esbuild';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

type Bench = {
  costs(paragraphs: number, rounds: number, pieces: number): { ours: number; naive: number };
  entriesAbove(entries: number, rounds: number, pieces: number): number;
  settledParses(): { renders: number; settledParses: number; openParses: number; resets: number; settled: number };
  live(kind: 'table' | 'paragraph'): Promise<{ busyShare: number; maxRendersPerFrame: number; renders: number; frames: number }>;
  answers(count: number): { before: number; withAnswers: number; after: number; buttons: number; codeBlocks: number };
  hostileFormulas(): { name: string; ms: number };
};

const ms = (value: number) => `${value.toFixed(3)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

async function bundlePage(root: string): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'bench', 'streaming-render', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export async function runStreamingRenderBench(root: string, chromiumPath: string): Promise<string[]> {
  const script = await bundlePage(root);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] });
  const lines: string[] = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> =>
      page.evaluate(
        ([method, values]) => {
          const bench = (window as unknown as { streamBench: Record<string, (...a: unknown[]) => unknown> }).streamBench;
          return bench[method]!(...values);
        },
        [name, args] as [string, unknown[]],
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;

    const sizes = [1, 10, 50, 200];
    const costs = new Map<number, { ours: number; naive: number }>();
    for (const size of sizes) costs.set(size, await call('costs', size, 15, 20));
    for (const size of sizes) {
      const { ours, naive } = costs.get(size)!;
      lines.push(`Cost per piece at ${String(size).padStart(3)} paragraphs: ours ${ms(ours)}, naive ${ms(naive)} (median of 15 alternated rounds of 20 pieces)`);
    }
    const growth = costs.get(200)!.ours / costs.get(1)!.ours;
    lines.push(`Growth, cost at 200 / at 1: ${growth.toFixed(2)} (goal at most 1.5: ${verdict(growth <= 1.5)})`);
    const versus = costs.get(50)!.ours / costs.get(50)!.naive;
    lines.push(`Ours / naive at 50 paragraphs: ${versus.toFixed(3)} (goal at most 0.10: ${verdict(versus <= 0.1)})`);

    const none = await call('entriesAbove', 0, 15, 20);
    const hundred = await call('entriesAbove', 100, 15, 20);
    const above = hundred / none;
    lines.push(`100 settled entries above: ${ms(hundred)} against ${ms(none)} with none, ${above.toFixed(2)}x (goal at most 1.2: ${verdict(above <= 1.2)})`);

    const parses = await call('settledParses');
    lines.push(
      `Parses per settled block (50 blocks fed 7 characters at a time): ${(parses.settledParses / parses.settled).toFixed(2)}, ${parses.resets} full redraws, ${parses.openParses} open-block parses over ${parses.renders} renders`,
    );

    for (const kind of ['table', 'paragraph'] as const) {
      const live = await call('live', kind);
      const label = kind === 'table' ? 'A growing table (150 rows)' : 'One long paragraph (150 sentences)';
      lines.push(
        `${label}, 12 characters every 20 ms: main thread ${(live.busyShare * 100).toFixed(1)} % busy rendering (goal at most 25 %: ${verdict(live.busyShare <= 0.25)}); at most ${live.maxRendersPerFrame} render per frame (goal 1: ${verdict(live.maxRendersPerFrame <= 1)}), ${live.renders} renders in ${live.frames} frames`,
      );
    }

    const hostile = await call('hostileFormulas');
    lines.push(`Slowest hostile formula (${hostile.name}), typeset or failed, layout apart: ${ms(hostile.ms)} (goal at most one frame, 16.7 ms: ${verdict(hostile.ms <= 16.7)})`);

    const answers = await call('answers', 10);
    lines.push(
      `After 10 answers: heap ${mb(answers.withAnswers)} (from ${mb(answers.before)}), ${mb(answers.after)} once they are gone; ${answers.buttons} copy buttons for ${answers.codeBlocks} code blocks (plain DOM, no views kept)`,
    );
  } finally {
    await browser.close();
  }
  return lines;
}
