// Feed figures for `npm run bench`: the public area scrolled top to bottom at a steady speed
// while the infinite scroll loads 200 cards of mixed kinds; frames over 50 ms are counted apart
// for frames while a page is being added and frames over cards already drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { Page } from '@playwright/test';
import type { UserPrompt } from '../../src/app/core/contract';
import { DEMO_PROJECT_ID } from './auth-emulator';
import { launchChromium } from './cold-start';
import { startLocalStack } from './local-stack';

const CARDS = 200;
const LONG_FRAME_MS = 50;
/** Scroll speed in pixels per frame at 60 frames a second: about 1,200 px a second. */
const STEP_PX = 20;
/** A page counts as "being added" from its request until this long after its reply. */
const ADDING_MS = 1500;

/** Copies of the seeded public prompts, spread over time, until the public area holds `count`. */
async function fillPublicArea(databaseUrl: string, count: number): Promise<void> {
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: databaseUrl }, `feed-bench-${Date.now()}`);
  try {
    const db = getDatabase(app);
    const stored = ((await db.ref('server/prompts').get()).val() ?? {}) as Record<string, UserPrompt>;
    const kinds = Object.values(stored).filter((prompt) => prompt.isPublic && !prompt.isDeleted);
    const index = ((await db.ref('server/promptIndex/public').get()).val() ?? {}) as Record<string, number>;
    const updates: Record<string, unknown> = {};
    const start = Date.now() - 10 * 24 * 3600 * 1000;
    for (let i = Object.keys(index).length; i < count; i++) {
      const source = kinds[i % kinds.length]!;
      const id = `bench${String(i).padStart(4, '0')}`;
      const timeStamp = start + i * 60_000;
      updates[`server/prompts/${id}`] = { ...source, id, promptData: { ...source.promptData, timeStamp } };
      updates[`server/promptIndex/public/${id}`] = timeStamp;
    }
    await db.ref().update(updates);
  } finally {
    await deleteApp(app);
  }
}

/** Waits for the scroll to end; fails when the page stops drawing frames for half a minute. */
async function waitForScroll(page: Page): Promise<void> {
  let seen = -1;
  let idleSince = Date.now();
  for (;;) {
    const state = await page.evaluate(() => {
      const bench = (window as unknown as { feedBench: { done: boolean; frames: unknown[] } }).feedBench;
      return { done: bench.done, frames: bench.frames.length, cards: document.querySelectorAll('app-prompt-card2').length };
    });
    if (process.env['MIREVO_BENCH_TRACE']) console.error(`feed scroll: ${state.frames} frames, ${state.cards} cards`);
    if (state.done) return;
    if (state.frames !== seen) {
      seen = state.frames;
      idleSince = Date.now();
    } else if (Date.now() - idleSince > 30_000) {
      throw new Error(`The feed stopped drawing frames after ${state.frames} frames and ${state.cards} cards.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

interface ScrollFigures {
  cards: number;
  frames: number;
  overDrawn: { count: number; longest: number };
  whileAdding: { count: number; longest: number };
}

export async function runFeedScrollBench(chromiumPath: string): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirevo-feed-bench-'));
  const stack = await startLocalStack({ ports: { app: 0, api: 0, auth: 0, database: 0 }, dataDir, log: () => undefined });
  const browser = await launchChromium(chromiumPath);
  try {
    await fillPublicArea(stack.databaseUrl, CARDS);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    // Moments, on the page's clock, when a list page was asked for and when it arrived.
    const pageLoads: { asked: number; arrived?: number }[] = [];
    const now = () => page.evaluate(() => performance.now());
    page.on('request', (request) => {
      if (request.url().includes('/users/prompts')) void now().then((asked) => pageLoads.push({ asked }));
    });
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/users/prompts')) return;
      void now().then((arrived) => {
        const open = pageLoads.find((load) => load.arrived === undefined);
        if (open) open.arrived = arrived;
      });
    });
    await page.goto(`${stack.appUrl}/public-area`);
    await page.locator('app-prompt-card2').first().waitFor();

    await page.bringToFront();
    // MIREVO_BENCH_TRACE=<file.json> records a Chromium trace of the scroll, with JavaScript samples.
    const traceFile = process.env['MIREVO_BENCH_TRACE'];
    if (traceFile?.endsWith('.json')) {
      await browser.startTracing(page, {
        path: traceFile,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'],
      });
    }
    // The script runner names functions through a helper the page lacks.
    await page.evaluate('window.__name = (fn) => fn');
    // The scroll runs in the page; its record is kept on the window and collected when it ends.
    await page.evaluate(
      ({ cards, step }) => {
        const state = { frames: [] as { start: number; duration: number }[], longTasks: [] as { start: number; duration: number }[], done: false };
        // Tasks that held the main thread over 50 ms, as the browser reports them.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask' });
        (window as unknown as { feedBench: typeof state }).feedBench = state;
        const content = document.querySelector('app-base-public-prompts')!.closest('ion-content')!;
        const scroller = content.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
        let last = performance.now();
        let stillFor = 0;
        const tick = (time: number) => {
          state.frames.push({ start: last, duration: time - last });
          last = time;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          const drawn = document.querySelectorAll('app-prompt-card2').length;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          stillFor = scroller.scrollTop === before ? stillFor + 1 : 0;
          // Done at the bottom with every card drawn, or when nothing moved for five seconds.
          if ((atEnd && drawn >= cards) || stillFor > 300) state.done = true;
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { cards: CARDS, step: STEP_PX },
    );
    await waitForScroll(page);
    if (traceFile?.endsWith('.json')) await browser.stopTracing();
    type Span = { start: number; duration: number };
    const { frames, longTasks } = await page.evaluate(() => (window as unknown as { feedBench: { frames: Span[]; longTasks: Span[] } }).feedBench);
    const drawnCards = await page.locator('app-prompt-card2').count();
    const adding = (start: number, duration: number) =>
      pageLoads.some((load) => start + duration >= load.asked && start <= (load.arrived ?? Infinity) + ADDING_MS);
    const figures: ScrollFigures = { cards: drawnCards, frames: frames.length, overDrawn: { count: 0, longest: 0 }, whileAdding: { count: 0, longest: 0 } };
    for (const frame of frames) {
      if (frame.duration <= LONG_FRAME_MS) continue;
      const bucket = adding(frame.start, frame.duration) ? figures.whileAdding : figures.overDrawn;
      bucket.count++;
      bucket.longest = Math.max(bucket.longest, frame.duration);
    }
    const tasksWhileAdding = longTasks.filter((task) => adding(task.start, task.duration));
    const row = (label: string, bucket: { count: number; longest: number }) =>
      `feed scroll ${label}: ${bucket.count} frames over ${LONG_FRAME_MS} ms${bucket.count ? `, longest ${bucket.longest.toFixed(1)} ms` : ''}`;
    return [
      `feed scroll: ${figures.cards} cards drawn, ${figures.frames} frames at ${STEP_PX} px a frame, ${pageLoads.length} list pages`,
      `${row('over drawn cards', figures.overDrawn)} (goal none: ${figures.overDrawn.count === 0 ? 'within' : 'OVER'})`,
      `${row('while a page is added', figures.whileAdding)} (goal none: ${figures.whileAdding.count === 0 ? 'within' : 'OVER'})`,
      `feed scroll while a page is added: ${tasksWhileAdding.length} tasks holding the main thread over ${LONG_FRAME_MS} ms` +
        `${tasksWhileAdding.length ? `, longest ${Math.max(...tasksWhileAdding.map((task) => task.duration)).toFixed(0)} ms` : ''} (goal none: ${tasksWhileAdding.length === 0 ? 'within' : 'OVER'}); ${longTasks.length - tasksWhileAdding.length} over drawn cards`,
    ];
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
