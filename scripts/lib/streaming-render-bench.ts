// Streamed-answer render figures for `npm run bench`, measured in headless Chromium on the app's
// own markdown renderer (bench/streaming-render/page.ts, bundled here), beside a naive full
// re-render of the same text. Printed, never asserted.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { STREAM_PIECE_END } from '../../src/app/core/contract/prompt.contract';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The functions expected on `window.streamBench` in the browser page, typed for the Node side.
 * Arguments and results cross between the two processes as serialized values, so they have to stay
 * plain data. Nothing compares this type with the page at run time: a renamed function fails when
 * it is called.
 */
type Bench = {
  costs(paragraphs: number, rounds: number, pieces: number): { ours: number; naive: number };
  entriesAbove(entries: number, rounds: number, pieces: number): { none: number; above: number };
  latency(kind: 'markdown' | 'bare', address: string): Promise<{ toFrame: Percentiles; toPaint: Percentiles }>;
  documentOf(paragraphs: number): string;
  settledParses(): { renders: number; settledParses: number; openParses: number; resets: number; settled: number };
  live(kind: 'table' | 'paragraph'): Promise<{ busyShare: number; maxRendersPerFrame: number; renders: number; frames: number }>;
  answers(count: number): { before: number; withAnswers: number; after: number; buttons: number; codeBlocks: number };
  hostileFormulas(): { name: string; ms: number };
};

/**
 * Both percentiles are in milliseconds; `count` is printed as the number of pieces in a reply.
 */
type Percentiles = { p50: number; p95: number; count: number };

const ms = (value: number) => `${value.toFixed(3)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * The word goes into the printed line and nothing else, so a missed goal does not fail the run.
 */
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

/**
 * The document counts as the first piece, so a reply of 120 pieces carries 119 words after it.
 */
const LATENCY_PIECES = 120;
const LATENCY_ROUNDS = 3;
const DOCUMENT_SETTLE_MS = 1500;

/**
 * Streamed replies over local HTTP, piece by piece as the backend sends them: the document first,
 * then a word every 10 to 49 ms from a fixed sequence, so that pieces land at every point of a frame.
 */
async function startReplyServer() {
  // Keyed by path and query together, exactly as `request.url` arrives. An unknown address is
  // answered with an empty document.
  const documents = new Map<string, string>();
  const server = createServer((request, response) => {
    const text = documents.get(request.url ?? '') ?? '';
    const pieces = Number(new URL(request.url ?? '/', 'http://bench').searchParams.get('pieces'));
    // Without this the socket may hold small writes back and join them, which would blur the
    // pacing between pieces.
    response.socket?.setNoDelay(true);
    // The page does not come from this server, so the browser lets it read the reply only with the
    // cross-origin header.
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    const send = (value: string) => response.write(JSON.stringify({ value }) + STREAM_PIECE_END);
    send(text);
    // The sequence starts afresh for each request, so repeated replies, and both kinds of reader,
    // get the same pauses.
    let seed = 7;
    let piece = 1;
    const next = () => {
      if (piece >= pieces) return void response.end();
      send(` word${piece++}`);
      // From 7 the next seed is 337897, whose remainder by 40 is 17, so the first pause is 27 ms.
      // The products stay far below 2^53 and are therefore exact.
      seed = (seed * 48271) % 2147483647;
      setTimeout(next, 10 + (seed % 40));
    };
    // The document is drawn, and the pacing after its one long render has passed, before the words come.
    setTimeout(next, DOCUMENT_SETTLE_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address(text: string, pieces: number): string {
      // The map's size serves as a running number: the first text gets /reply/0, the next
      // /reply/1. An address can be read many times, since its text is kept.
      const path = `/reply/${documents.size}?pieces=${pieces}`;
      documents.set(path, text);
      return `http://127.0.0.1:${port}${path}`;
    },
    // Closing waits for open connections to end, so it belongs after the last reply has been read.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Builds the page in memory: `write: false` returns the bundle as text, and the `iife` format lets
 * it run as a plain script tag without module loading.
 */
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

/**
 * Runs the measurements one after another in a single browser page, so that they do not compete
 * for its main thread, and gathers a printable line for each figure. The lines are returned only
 * at the end; if a measurement throws, the browser is still closed and the error reaches the
 * caller.
 */
export async function runStreamingRenderBench(root: string, chromiumPath: string): Promise<string[]> {
  const script = await bundlePage(root);
  // The first flag gives page scripts a `gc()` function, the second makes the browser's heap
  // figures precise instead of coarsely rounded.
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] });
  const lines: string[] = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    // The inner function runs in the browser and cannot see variables from here, so the name and
    // arguments travel as one serialized pair. The type parameter ties them, and the result, to
    // the matching entry of Bench.
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> =>
      page.evaluate(
        ([method, values]) => {
          const bench = (window as unknown as { streamBench: Record<string, (...a: unknown[]) => unknown> }).streamBench;
          return bench[method]!(...values);
        },
        [name, args] as [string, unknown[]],
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;

    // The figures below look up 1, 50 and 200 by value, so these three sizes must stay in the
    // list.
    const sizes = [1, 10, 50, 200];
    const costs = new Map<number, { ours: number; naive: number }>();
    for (const size of sizes) costs.set(size, await call('costs', size, 15, 20));
    for (const size of sizes) {
      const { ours, naive } = costs.get(size)!;
      lines.push(`Cost per piece at ${String(size).padStart(3)} paragraphs: ours ${ms(ours)}, naive ${ms(naive)} (median of 15 alternated rounds of 20 pieces)`);
    }
    // The ratio shows whether a piece costs more as the text grows: 0.200 ms at 1 paragraph and
    // 0.260 ms at 200 give 1.30, within the goal.
    const growth = costs.get(200)!.ours / costs.get(1)!.ours;
    lines.push(`Growth, cost at 200 / at 1: ${growth.toFixed(2)} (goal at most 1.5: ${verdict(growth <= 1.5)})`);
    const versus = costs.get(50)!.ours / costs.get(50)!.naive;
    lines.push(`Ours / naive at 50 paragraphs: ${versus.toFixed(3)} (goal at most 0.10: ${verdict(versus <= 0.1)})`);

    const { none, above: hundred } = await call('entriesAbove', 100, 15, 20);
    const above = hundred / none;
    lines.push(`100 settled entries above: ${ms(hundred)} against ${ms(none)} with none, alternated, ${above.toFixed(2)}x (goal at most 1.2: ${verdict(above <= 1.2)})`);

    // One frame at 60 frames a second.
    const FRAME_MS = 16.7;
    const replies = await startReplyServer();
    try {
      for (const size of [1, 50, 200]) {
        // The page makes the text and the server sends it back, so both readers in every round
        // receive the same document from one address.
        const address = replies.address(await call('documentOf', size), LATENCY_PIECES);
        // Alternated, so that load on the machine falls on both alike.
        const ours: Percentiles[][] = [[], []];
        // In both arrays index 0 holds the times to the frame and index 1 the times to the end of
        // the paint, with one entry per round.
        const bare: Percentiles[][] = [[], []];
        for (let round = 0; round < LATENCY_ROUNDS; round++) {
          const o = await call('latency', 'markdown', address);
          const b = await call('latency', 'bare', address);
          ours[0]!.push(o.toFrame);
          ours[1]!.push(o.toPaint);
          bare[0]!.push(b.toFrame);
          bare[1]!.push(b.toPaint);
        }
        // Takes the highest value over the rounds, not an average: p95 values of 9, 14 and 11 ms
        // give 14. Each percentile is picked separately, so a printed p50 and p95 may come from
        // different rounds.
        const worst = (runs: Percentiles[], pick: 'p50' | 'p95') => Math.max(...runs.map((run) => run[pick]));
        const toFrame = worst(ours[0]!, 'p95');
        lines.push(
          `A piece from its bytes at the reader to the frame that paints it, ${String(size).padStart(3)} paragraphs: p50 ${ms(worst(ours[0]!, 'p50'))}, p95 ${ms(toFrame)} ` +
            `(goal p95 within one frame, ${FRAME_MS} ms: ${verdict(toFrame <= FRAME_MS)}); to the end of its paint p50 ${ms(worst(ours[1]!, 'p50'))}, p95 ${ms(worst(ours[1]!, 'p95'))}; ` +
            `a frame that draws only the length: to the frame p95 ${ms(worst(bare[0]!, 'p95'))}, to its paint p95 ${ms(worst(bare[1]!, 'p95'))} ` +
            `(${LATENCY_ROUNDS} alternated replies of ${ours[0]![0]!.count} pieces, the worst reply shown)`,
        );
      }
    } finally {
      // Stops the reply server even when a measurement fails, before the outer block closes the
      // browser.
      await replies.stop();
    }

    const parses = await call('settledParses');
    // The first figure is a ratio: 50 parses over 50 settled blocks print as 1.00, and anything
    // higher means that finished blocks were parsed again.
    lines.push(
      `Parses per settled block (50 blocks fed 7 characters at a time): ${(parses.settledParses / parses.settled).toFixed(2)}, ${parses.resets} full redraws, ${parses.openParses} open-block parses over ${parses.renders} renders`,
    );

    for (const kind of ['table', 'paragraph'] as const) {
      const live = await call('live', kind);
      const label = kind === 'table' ? 'A growing table (150 rows)' : 'One long paragraph (150 sentences)';
      // `busyShare` is a fraction, so 0.25 is the 25 % of the goal.
      lines.push(
        `${label}, 12 characters every 20 ms: main thread ${(live.busyShare * 100).toFixed(1)} % busy rendering (goal at most 25 %: ${verdict(live.busyShare <= 0.25)}); at most ${live.maxRendersPerFrame} render per frame (goal 1: ${verdict(live.maxRendersPerFrame <= 1)}), ${live.renders} renders in ${live.frames} frames`,
      );
    }

    const hostile = await call('hostileFormulas');
    lines.push(`Slowest hostile formula (${hostile.name}), typeset or failed, layout apart: ${ms(hostile.ms)} (goal at most one frame, 16.7 ms: ${verdict(hostile.ms <= 16.7)})`);

    const answers = await call('answers', 10);
    // The three heap figures are to be read together: the last one, set against the first, shows
    // how much memory remains after the answers are removed.
    lines.push(
      `After 10 answers: heap ${mb(answers.withAnswers)} (from ${mb(answers.before)}), ${mb(answers.after)} once they are gone; ${answers.buttons} copy buttons for ${answers.codeBlocks} code blocks (plain DOM, no views kept)`,
    );
  } finally {
    await browser.close();
  }
  return lines;
}
