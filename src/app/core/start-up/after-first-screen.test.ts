/*
 * Drives afterFirstScreen on fake timers through its three ways to finish: an idle callback, the
 * fallback delay and the overall limit. Stubs stand in for the application and the window, so a
 * test decides when the app settles and whether idle callbacks exist.
 */
import { afterFirstScreen, FIRST_SCREEN_LIMIT_MS, IDLE_FALLBACK_MS } from './after-first-screen';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taken from the function's signature because the window type it describes is not exported.
  type View = Parameters<typeof afterFirstScreen>[1];
  const settled = { whenStable: () => Promise.resolve() };
  /** A window with timers only, and with idle callbacks when given one. */
  const timers = (requestIdleCallback?: (callback: () => void) => number): View =>
    ({ setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms), clearTimeout: (id: number) => clearTimeout(id), requestIdleCallback }) as unknown as View;

  it('waits for the browser to go idle once the app has settled', async () => {
    let idle: (() => void) | undefined;
    const done = vi.fn();
    // The stub keeps the callback for the test to fire by hand and returns 1 as its handle.
    void afterFirstScreen(settled, timers((callback) => ((idle = callback), 1))).then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();

    idle?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it('waits a moment instead where the browser has no idle callbacks', async () => {
    const done = vi.fn();
    void afterFirstScreen(settled, timers()).then(done);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('resolves after its limit for an app that never settles, or whose wait fails', async () => {
    const done = vi.fn();
    void afterFirstScreen({ whenStable: () => new Promise<void>(() => undefined) }, timers()).then(done);
    void afterFirstScreen({ whenStable: () => Promise.reject(new Error('destroyed')) }, timers()).then(done);
    // Both waits share one spy: at 1999 ms neither has resolved, at 2000 ms both have. A rejected
    // whenStable is swallowed, leaving the limit to resolve that wait.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(2);
  });
});
