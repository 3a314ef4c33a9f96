// Cold-start figures of a served page in Chromium: first contentful paint and long tasks, each run in
// a fresh browser context (empty cache and storage).
import { chromium, type Browser } from '@playwright/test';

export interface StartFigures {
  fcpMs: number;
  /** DOMContentLoaded: the page's module scripts have loaded and run by then. */
  scriptsDoneMs: number;
  longTaskCount: number;
  longTaskMs: number;
}

const observeLongTasks = () => {
  const tasks: number[] = [];
  (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

export async function measureColdStart(browser: Browser, url: string, settleMs = 1500): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLongTasks);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
    // Work that start-up queues after the load event still counts.
    await page.waitForTimeout(settleMs);
    return await page.evaluate(() => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return {
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        scriptsDoneMs: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
        longTaskCount: tasks.length,
        longTaskMs: tasks.reduce((sum, d) => sum + d, 0),
      };
    });
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath });
}
