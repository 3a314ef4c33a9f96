/*
 * Tests how a queued send is refused, accepted and followed to its result, with the prompt,
 * overlay, alert, ad, toast and navigation services replaced by fakes. `setup` builds one service
 * with its fakes and returns `send`, which posts a prompt, and `finish`, which plays the backend
 * reporting a final status for a prediction id. A send therefore has to be accepted before its
 * `finish`. The timing suite runs on a fake clock, because the notice after 10 s and the fetch 1 s
 * after the status compete with each other. The refusal suite checks what a send did by the time
 * it settled.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask } from '../../core/contract/task.contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { FakeLoadingController } from '../../shell/login/loading-controller.fake';
import { SOMETHING_WENT_WRONG } from '../assist/assist.model';
import { DAILY_LIMIT_MESSAGE, QUEUED_MESSAGE, QueuedSendService } from './queued-send.service';

/**
 * With the default `useCountToAd` of 0 an interstitial is due on the first send; the refusal table
 * relies on that.
 */
function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 'img', name: 'Image', description: '', imgUrl: '', api: '/prompt/img', credit: 2, loading: 'Painting…', useCountToAd: 0, ...overrides };
}

/**
 * A cast from the few fields these tests need; `id` is the one they compare.
 */
const stored = (id: string) => ({ id, author: 'u1', promptId: 'img' }) as UserPrompt;

interface Options {
  subscriber?: boolean;
  allowance?: number;
  adShown?: boolean;
  reply?: () => Promise<{ id?: string }>;
}

function setup(options: Options = {}) {
  const { subscriber = false, adShown = true, reply = async () => ({ id: 'pred-1' }) } = options;
  // A destructuring default would also replace an explicit `undefined`, and the case of an
  // allowance not yet known would quietly run with 3. The `in` check keeps 'left out' and 'given
  // as undefined' apart.
  const allowance = 'allowance' in options ? options.allowance : 3;
  // Status callbacks are kept by prediction id, so two sends can be finished independently and in
  // either order.
  const statusCallbacks = new Map<string, (promptReqId: string | null) => void>();
  const promptService = {
    assistImage: vi.fn((_api: string, _form: FormData, _source?: string) => reply()),
    onRunningPromptStatus: vi.fn((id: string, done: (promptReqId: string | null) => void) => {
      statusCallbacks.set(id, done);
      return () => statusCallbacks.delete(id);
    }),
    getPrompt: vi.fn(async (id: string) => stored(id)),
  };
  const loading = new FakeLoadingController();
  const alerts: { message?: string; header?: string; buttons?: unknown[] }[] = [];
  const admob = { showInterstitialAd: vi.fn(async () => adShown) };
  const toast = { show: vi.fn(async (..._args: unknown[]) => undefined) };
  const nav = { navigateForward: vi.fn(async (_url: string) => true) };
  // Starts as an empty object, so a send that must not touch the ad counters can be checked by
  // comparing with `{}`.
  const appData = signal<{ countersToShowAd?: Record<string, number> } | undefined>({});
  TestBed.configureTestingModule({
    providers: [
      { provide: PromptService, useValue: promptService },
      { provide: LoadingController, useValue: loading.asController() },
      { provide: AlertController, useValue: { create: async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined }) } },
      { provide: AdmobService, useValue: admob },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(subscriber) } },
      { provide: UserService, useValue: { maxImagePromptPerDay: signal(allowance) } },
      {
        provide: AppDataService,
        useValue: {
          appData,
          sourcePromptId: signal('src-1'),
          // `SendAdsService` is not replaced, so its real rules decide about the ad. The nested
          // spreads keep the counters of other tasks when one is written.
          updateCountersToShowAd: (key: string, count: number) =>
            appData.update((data) => ({ ...data, countersToShowAd: { ...data?.countersToShowAd, [key]: count } })),
        },
      },
    ],
  });
  const results: UserPrompt[] = [];
  const service = TestBed.inject(QueuedSendService);
  // Puts new results in front, as the pages do with their history, so the expected lists below
  // read newest first.
  const send = (sendTask = task()) => service.send({ task: sendTask, api: sendTask.api, form: new FormData(), onResult: (prompt) => results.unshift(prompt) });
  // Throws when no send is watching the id, so a test cannot finish a prediction that was never
  // followed.
  const finish = (id: string, promptReqId: string | null) => statusCallbacks.get(id)!(promptReqId);
  return { send, finish, results, promptService, loading, alerts, admob, toast, nav, appData };
}

describe('QueuedSendService timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a final status within 10 s: the result is fetched 1 s later, no notice, the overlay gone', async () => {
    const { send, finish, results, promptService, loading, toast, nav } = setup();
    await send();
    expect(loading.overlays[0]).toMatchObject({ options: { message: 'Painting…' }, shown: true });
    // 'src-1' comes from the `sourcePromptId` signal: the service reads it itself, the caller does
    // not pass it.
    expect(promptService.assistImage).toHaveBeenCalledWith('/prompt/img', expect.any(FormData), 'src-1');

    await vi.advanceTimersByTimeAsync(4_000);
    finish('pred-1', 'stored-1');
    // The status came at 4 s and the fetch is due 1,000 ms later: at 999 ms nothing is asked for,
    // and the next millisecond fetches. Asking at once could miss a stored prompt that is written
    // just after the status.
    await vi.advanceTimersByTimeAsync(999);
    expect(promptService.getPrompt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(promptService.getPrompt).toHaveBeenCalledWith('stored-1');
    expect(results.map((prompt) => prompt.id)).toEqual(['stored-1']);
    expect(loading.showing()).toBe(0);

    // Takes the clock to 15 s, past the notice timer at 10 s. That timer is not cancelled; it
    // fires and returns because the status had arrived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toast.show).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('no final status within 10 s: the notice and the pending page, and a late result still lands', async () => {
    const { send, finish, results, loading, toast, nav } = setup();
    await send();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toast.show).toHaveBeenCalledWith(QUEUED_MESSAGE, 'success', 5_000);
    expect(nav.navigateForward).toHaveBeenCalledWith('/predictions');
    expect(loading.showing()).toBe(0);

    // Going to the pending page does not end the watch on the prediction, so `onResult` still runs
    // for a status that comes after the notice.
    finish('pred-1', 'late');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(results.map((prompt) => prompt.id)).toEqual(['late']);
  });

  it('keeps each send apart: its own overlay, timer and result', async () => {
    const ids = ['a', 'b'];
    // Hands out 'a' to the first send and 'b' to the second; `finish` below relies on this order.
    const { send, finish, results, loading, nav } = setup({ reply: async () => ({ id: ids.shift() }) });
    await send();
    await vi.advanceTimersByTimeAsync(6_000);
    await send();
    finish('a', 'result-a');
    // The clock is at 7 s: 'a', finished at 6 s, has its result and its overlay is gone, while
    // that of 'b' still shows.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loading.overlays.map((overlay) => overlay.shown)).toEqual([false, true]);
    // Reaches 15,999 ms. The timer of 'a' passed at 10 s without navigating; that of 'b', sent at
    // 6 s, is due at 16,000 ms, one step further.
    await vi.advanceTimersByTimeAsync(8_999);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    finish('b', 'result-b');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(results.map((prompt) => prompt.id)).toEqual(['result-b', 'result-a']);
  });

  // Which final statuses hand over a stored prompt is PromptService's (its predictions table).
  it('a stored prompt handed over for a final status is shown like a success', async () => {
    const { send, finish, results } = setup();
    await send();
    finish('pred-1', 'partial');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(results.map((prompt) => prompt.id)).toEqual(['partial']);
  });

  it('a final status without a stored prompt: the danger toast and nothing added', async () => {
    const { send, finish, results, toast, loading } = setup();
    await send();
    finish('pred-1', null);
    // 11 s covers both the fetch delay and the notice timer. The exact list of toasts then proves
    // that no queued notice follows the error.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(toast.show.mock.calls).toEqual([[SOMETHING_WENT_WRONG, 'danger']]);
    expect(results).toEqual([]);
    expect(loading.showing()).toBe(0);
  });

  it('hides an overlay whose dismiss came before it finished showing', async () => {
    // A reply without an id makes `send` hide the overlay right after showing it, while `hold`
    // keeps it from finishing.
    const { send, loading } = setup({ reply: async () => ({}) });
    loading.hold();
    await send();
    loading.release();
    // Advancing by 0 lets the pending promises run: the dismiss is chained behind the present, so
    // it takes effect once that is released.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.showing()).toBe(0);
  });
});

describe('QueuedSendService refusals', () => {
  // The guards run in order: allowance, interstitial, request. A refusal therefore shows neither
  // an ad nor an overlay, and a failed ad stops the POST. An allowance of 1 is the lowest that
  // passes, and a subscriber passes without one.
  it.each<[string, Options, Partial<PromptTask>, { posted: boolean; alert: boolean; ad: boolean; throws?: boolean }]>([
    ['an allowance of 0', { allowance: 0 }, {}, { posted: false, alert: true, ad: false }],
    ['an allowance not yet known', { allowance: undefined }, {}, { posted: false, alert: true, ad: false }],
    ['an allowance of 1', { allowance: 1 }, {}, { posted: true, alert: false, ad: true }],
    ['a subscriber without allowance', { subscriber: true, allowance: 0 }, {}, { posted: true, alert: false, ad: false }],
    ['a task that costs credits', {}, { isCreditsRequired: true }, { posted: true, alert: false, ad: false }],
    ['a failed interstitial', { adShown: false }, {}, { posted: false, alert: false, ad: true }],
    ['a reply without an id', { reply: async () => ({}) }, {}, { posted: true, alert: false, ad: true }],
    ['a POST that throws', { reply: async () => Promise.reject(new Error('500')) }, {}, { posted: true, alert: false, ad: true, throws: true }],
  ])('%s', async (_case, options, taskFields, expected) => {
    const { send, promptService, alerts, admob, loading, appData } = setup(options);
    const sent = send(task(taskFields));
    // Refusals and a reply without an id resolve quietly; a failing request is the one case the
    // caller sees as an error.
    if (expected.throws) await expect(sent).rejects.toThrow('500');
    else await expect(sent).resolves.toBeUndefined();
    // `send` does not wait for its overlay to be presented, so one more turn is given before the
    // overlays are counted.
    await Promise.resolve();

    expect(promptService.assistImage.mock.calls.length > 0).toBe(expected.posted);
    expect(alerts).toEqual(expected.alert ? [{ message: DAILY_LIMIT_MESSAGE, buttons: ['Close'] }] : []);
    expect(admob.showInterstitialAd.mock.calls.length > 0).toBe(expected.ad);
    // Only an accepted prompt is followed, under its overlay.
    const accepted = expected.posted && !expected.throws && options.reply === undefined;
    expect(promptService.onRunningPromptStatus.mock.calls.length > 0).toBe(accepted);
    // No status is delivered in this suite, so the overlay of an accepted prompt is still up,
    // while the other cases have none left.
    expect(loading.showing()).toBe(accepted ? 1 : 0);
    // A task that costs credits skips the ad check altogether, so its sends do not advance the ad
    // counter either.
    if (taskFields.isCreditsRequired) expect(appData()).toEqual({});
  });
});
