import { afterFirstScreen, FIRST_SCREEN_LIMIT_MS } from './after-first-screen';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves as soon as the app settles', async () => {
    const done = vi.fn();
    void afterFirstScreen({ whenStable: () => Promise.resolve() }).then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it('resolves after its limit for an app that never settles, or whose wait fails', async () => {
    const done = vi.fn();
    void afterFirstScreen({ whenStable: () => new Promise<void>(() => undefined) }).then(done);
    void afterFirstScreen({ whenStable: () => Promise.reject(new Error('destroyed')) }).then(done);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(2);
  });
});
