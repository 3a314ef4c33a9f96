// Cold-start figures of a served page in Chromium, each run in a fresh browser context (empty cache
// and storage): first contentful paint, and the moment the sign-in form can take typing.
import { chromium, type Browser } from '@playwright/test';

export interface StartFigures {
  fcpMs: number;
  /** Just after the first frame in which the sign-in form is shown, uncovered, and its fields can take typing. */
  formReadyMs: number;
  /** DOMContentLoaded: the page's module scripts have loaded and run by then. */
  scriptsDoneMs: number;
  /** Long tasks up to the form's frame. */
  longTaskCount: number;
  longTaskMs: number;
  /** What the ready screen holds, to check that two pages draw the same screen. */
  screen: string;
}

interface Probe {
  longTasks: PerformanceEntry[];
  formReadyMs?: number;
  screen?: string;
}

/**
 * Runs in the page before its scripts. Checks every frame whether the e-mail field, the password
 * field and the "Login" button are displayed and that a tap at their centre reaches them (no loader
 * or page transition over them), the fields enabled and writable, and notes the time just after the
 * first frame where all of it holds.
 */
const installProbe = () => {
  const probe: Probe = { longTasks: [] };
  (window as unknown as { __startProbe: Probe }).__startProbe = probe;
  new PerformanceObserver((list) => probe.longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

  const reachable = (element: Element | null | undefined, host: Element | null | undefined): boolean => {
    if (!element || !host || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && host.contains(hit);
  };
  const typable = (input: HTMLInputElement | null): boolean => !!input && !input.disabled && !input.readOnly && reachable(input, input.closest('ion-input'));
  const ready = (): boolean => {
    const email = document.querySelector<HTMLInputElement>('ion-input input[type="email"]');
    const password = document.querySelector<HTMLInputElement>('ion-input input[type="password"]');
    const login = [...document.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === 'Login');
    // A disabled button lets taps through to its form, so for it the form counts as uncovered.
    return typable(email) && typable(password) && reachable(login, login?.closest('form'));
  };
  const screenOf = (): string => {
    const counts = new Map<string, number>();
    for (const element of document.querySelectorAll('ion-content *')) {
      const tag = element.tagName.toLowerCase();
      if (tag.startsWith('ion-') || tag.startsWith('app-') || tag === 'img' || tag === 'a') counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
    return [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([tag, count]) => `${tag}×${count}`).join(' ');
  };
  const check = () => {
    if (ready()) {
      probe.screen = screenOf();
      // This frame paints after the callback; a message posted now is handled once it has.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.formReadyMs = performance.now());
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

export async function measureColdStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    // The script runner names every function it compiles through a `__name` helper that the page
    // lacks; the probe brings its own.
    await page.addInitScript({ content: `(() => { const __name = (target) => target; (${installProbe.toString()})(); })();` });
    await page.goto(url, { waitUntil: 'load' });
    const probe = '(window.__startProbe ?? {})';
    await page.waitForFunction(`${probe}.formReadyMs !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0`, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const { longTasks, formReadyMs, screen } = (window as unknown as { __startProbe: Required<Probe> }).__startProbe;
      const before = longTasks.filter((task) => task.startTime < formReadyMs);
      return {
        fcpMs: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        formReadyMs,
        scriptsDoneMs: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
        longTaskCount: before.length,
        longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
        screen,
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
