/*
 * Tests the streamed send against scripted reply bodies, and the interstitial counter behind it.
 * `setup` replaces the network, ads, toast, subscription and app data with stubs, while
 * `StreamedSendService` and `SendAdsService` stay real. A test queues replies, calls `send`, then
 * reads the result from the `entries` signal. The reply bodies control where reads are cut and
 * when they fail, since that is where text could be lost or end up in the wrong entry.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { AssistStreamChunk } from '../../core/contract/prompt.contract';
import type { PromptTask } from '../../core/contract/task.contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { InvalidTaskApiError } from '../../core/prompt/task-api-url';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import type { StreamingPrompt } from '../conversation/streaming-prompt';
import { CANNOT_PROCESS, FormTooLargeError, PROMPT_ERROR, SOMETHING_WENT_WRONG } from './assist.model';
import { SendAdsService } from './send-ads.service';
import { StreamedSendService } from './streamed-send.service';

const encoder = new TextEncoder();

/** A reply body that delivers the given reads and then breaks. */
function broken(reads: Uint8Array[]): ReadableStream<Uint8Array> {
  // A copy, because `shift` empties the list it works on.
  const left = [...reads];
  return new ReadableStream({
    // Erroring a stream discards whatever is still queued. Handing out one read per pull lets the
    // reader take it before the next pull raises the error.
    pull(controller) {
      const read = left.shift();
      if (read) controller.enqueue(read);
      else controller.error(new TypeError('network error'));
    },
  });
}

/** A reply body delivered in the given byte reads. */
function body(reads: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const read of reads) controller.enqueue(read);
      // Closing still lets the queued reads be consumed first. An empty list gives a body that
      // ends at once.
      controller.close();
    },
  });
}

/**
 * Writes the pieces in their wire form, JSON objects each followed by a comma, such as
 * {"value":"two"}, with the comma kept after the last one too.
 */
const recorded = (pieces: AssistStreamChunk[]) => encoder.encode(pieces.map((piece) => JSON.stringify(piece) + ',').join(''));

/**
 * Mixes multi-byte characters, `$` signs, quotes and braces inside strings, since each could upset
 * decoding, formatting or the search for piece ends.
 */
const answer: AssistStreamChunk[] = [
  { thoughts: 'Weighing 🌍 and ∑…' },
  { value: 'Tea $3, $4 or $5, ' },
  { value: 'ok "quoted" {brace} ✅', citations: [{ uri: 'https://a.example', startIndex: 0, endIndex: 3 }] },
  { promptId: 'p-1' },
];

/**
 * The threshold of 5 keeps the interstitial out of most tests: on a first send the count is 0,
 * which is below 5.
 */
function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 'chat', name: 'Chat', description: '', imgUrl: '', api: '/prompt/chat', credit: 1, useCountToAd: 5, ...overrides };
}

function setup({ subscriber = false, adShown = true } = {}) {
  const appData = signal<{ countersToShowAd?: Record<string, number> } | undefined>({});
  const sourcePromptId = signal<string | undefined>(undefined);
  // One function per expected request, used in order. Push it before calling `send`: with the
  // queue empty the stub itself throws.
  const replies: Array<() => Promise<Response>> = [];
  const promptService = { assistStream: vi.fn((_api: string, _form: FormData, _source?: string) => replies.shift()!()) };
  const admob = { showInterstitialAd: vi.fn(async () => adShown) };
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PromptService, useValue: promptService },
      { provide: AdmobService, useValue: admob },
      { provide: ToastService, useValue: toast },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(subscriber) } },
      {
        provide: AppDataService,
        useValue: {
          appData,
          sourcePromptId,
          // Copies both levels, so the signal sees a new object and the counts of other tasks
          // survive.
          updateCountersToShowAd: (key: string, count: number) =>
            appData.update((data) => ({ ...data, countersToShowAd: { ...data?.countersToShowAd, [key]: count } })),
        },
      },
    ],
  });
  const entries = signal<StreamingPrompt[]>([]);
  const service = TestBed.inject(StreamedSendService);
  const send = (prompt = 'hi', sendTask = task()) =>
    service.send({ task: sendTask, api: sendTask.api, form: new FormData(), prompt, imagePrompt: 'blob:pic', entries });
  return { service, send, entries, replies, promptService, admob, toast, sourcePromptId, appData, ads: TestBed.inject(SendAdsService) };
}

describe('StreamedSendService', () => {
  it('gives the same entry whether the reply comes whole or one byte per read', async () => {
    const results: StreamingPrompt[] = [];
    for (const split of [false, true]) {
      // `setup` configures the test module and injects from it, after which it cannot be
      // configured again without a reset.
      TestBed.resetTestingModule();
      const { send, entries, replies } = setup();
      const bytes = recorded(answer);
      // One byte per read cuts through every JSON piece and through characters such as 🌍, which
      // takes four bytes in UTF-8. The decoder and the carried text have to join them again.
      const reads = split ? Array.from(bytes, (byte) => Uint8Array.of(byte)) : [bytes];
      replies.push(async () => new Response(body(reads)));
      await send();
      results.push(entries()[0]!);
    }
    const [whole, split] = results;
    // The response time is measured in each run and may differ, so the split run's own value is
    // put into the expectation.
    expect(split).toEqual({ ...whole, responseTime: split!.responseTime });
    expect(whole).toMatchObject({
      prompt: 'hi',
      imagePrompt: 'blob:pic',
      id: 'p-1',
      thoughts: 'Weighing 🌍 and ∑…',
      response: 'Tea <code>$</code>3, <code>$</code>4 or <code>$</code>5, ok "quoted" {brace} ✅',
      citations: [{ uri: 'https://a.example', startIndex: 0, endIndex: 3 }],
    });
    expect(whole!.responseTime).toBeGreaterThan(0);
  });

  // A later id still replaces the entry's id, but the conversation source keeps the first one.
  it('takes the first stored id as the conversation source, and only while none is set', async () => {
    const { send, entries, replies, sourcePromptId } = setup();
    replies.push(async () => new Response(body([recorded([{ promptId: 'first', value: 'a' }, { promptId: 'second' }])])));
    await send();
    expect(entries()[0]!.id).toBe('second');
    expect(sourcePromptId()).toBe('first');
  });

  // The note replaces the response with the error text and marks the reply failed. The id that
  // follows is stored on the entry but not offered as a source, and ' more' is appended to the
  // error text.
  it('marks a reply with notes failed: the id changes, the source stays unset, later text still adds', async () => {
    const { send, entries, replies, sourcePromptId } = setup();
    replies.push(async () => new Response(body([recorded([{ notes: 'quota' }, { promptId: 'p-9' }, { value: ' more' }])])));
    await send();
    expect(entries()[0]).toMatchObject({ id: 'p-9', notes: 'quota', response: `${PROMPT_ERROR} more` });
    expect(sourcePromptId()).toBeUndefined();
  });

  it('keeps two concurrent replies in their own entries', async () => {
    const { send, entries, replies } = setup();
    // Assigned when the stream is built, which happens only once the first request is made, so it
    // must not be called before then.
    let finishFirst!: () => void;
    replies.push(
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(recorded([{ value: 'one' }]));
              finishFirst = () => {
                controller.enqueue(recorded([{ value: ' done' }]));
                controller.close();
              };
            },
          }),
        ),
    );
    replies.push(async () => new Response(body([recorded([{ value: 'two' }])])));
    const first = send('first');
    // Waits until the first reply has shown text, so that the second send really starts while the
    // first is open. At this point the first entry is still at index 0.
    await vi.waitFor(() => expect(entries()[0]?.response).toBe('one'));
    await send('second');
    finishFirst();
    await first;
    // New entries go to the front, so the first one has moved to index 1 when its last text
    // arrives. Finding it by position would put ' done' in the wrong entry.
    expect(entries().map(({ prompt, response }) => [prompt, response])).toEqual([
      ['second', 'two'],
      ['first', 'one done'],
    ]);
  });

  // Columns: the reply, the final response text, whether `send` rejects. Text already shown
  // survives a later failure, as with 'a' and 'part'. With no response text the entry gets the
  // general message; thoughts alone do not count, and neither does a piece cut off before its
  // closing brace.
  it.each<[string, () => Promise<Response>, string | undefined, boolean]>([
    ['the request throws', async () => Promise.reject(new TypeError('offline')), CANNOT_PROCESS, true],
    ['the api is refused', async () => Promise.reject(new InvalidTaskApiError('https://evil.example')), CANNOT_PROCESS, true],
    ['the reply is not ok', async () => new Response('nope', { status: 500 }), CANNOT_PROCESS, false],
    ['the reply ends without text', async () => new Response(body([])), CANNOT_PROCESS, false],
    ['a read does not parse', async () => new Response(body([encoder.encode('{"value":"a"},'), encoder.encode('{oops},')])), 'a', true],
    ['the first read does not parse', async () => new Response(body([encoder.encode('{oops},')])), CANNOT_PROCESS, true],
    ['the reply ends inside its first piece', async () => new Response(body([encoder.encode('{"value":"a"')])), CANNOT_PROCESS, true],
    ['the reply breaks before any text', async () => new Response(broken([recorded([{ thoughts: 'hm' }])])), CANNOT_PROCESS, true],
    ['the reply breaks after some text', async () => new Response(broken([recorded([{ value: 'part' }])])), 'part', true],
  ])('when %s the entry reads as it should', async (_case, reply, response, throws) => {
    const { send, entries, replies } = setup();
    replies.push(reply);
    const sent = send();
    // A reply that is not ok, or that ends without text, is dealt with inside the service and
    // resolves; the other failures reach the caller.
    if (throws) await expect(sent).rejects.toBeDefined();
    else await expect(sent).resolves.toBeUndefined();
    expect(entries()[0]!.response).toBe(response);
  });

  it('shows the danger toast for a reply that is not ok', async () => {
    const { send, replies, toast } = setup();
    replies.push(async () => new Response('', { status: 503 }));
    await send();
    expect(toast.show).toHaveBeenCalledWith(SOMETHING_WENT_WRONG, 'danger');
  });

  // The caller recognises this error and shows the size alert, so a toast here would report the
  // same failure twice.
  it('throws the size refusal for a 413, with no toast of its own', async () => {
    const { send, entries, replies, toast } = setup();
    replies.push(async () => new Response('{"message":"A file in the form is larger than 50 MB."}', { status: 413 }));
    await expect(send()).rejects.toBeInstanceOf(FormTooLargeError);
    expect(entries()[0]!.response).toBe(CANNOT_PROCESS);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // A threshold of 0 asks for an interstitial on the very first send, and the stub reports it as
  // not shown. The send then resolves without an entry or a request.
  it('makes no entry and sends nothing when the interstitial fails', async () => {
    const { send, entries, promptService } = setup({ adShown: false });
    await send('x', task({ useCountToAd: 0 }));
    expect(entries()).toEqual([]);
    expect(promptService.assistStream).not.toHaveBeenCalled();
  });
});

describe('SendAdsService.checkShowAds', () => {
  // Task a is shown one on its third and sixth sends, the fourth and ninth overall. Its count runs
  // 0, 1, 2, then returns to 0 with the interstitial, while b's count moves separately.
  it('shows on every third send with a threshold of 2, counting each task apart', () => {
    const { ads } = setup();
    const a = task({ id: 'a', useCountToAd: 2 });
    const b = task({ id: 'b', useCountToAd: 2 });
    const shown = [a, a, b, a, b, a, a, b, a].map((sent) => `${sent.id}${ads.checkShowAds(sent) ? '!' : ''}`);
    expect(shown).toEqual(['a', 'a', 'b', 'a!', 'b', 'a', 'a', 'b!', 'a!']);
  });

  it('shows before every send of a task without a threshold', () => {
    const { ads, appData } = setup();
    expect([1, 2].map(() => ads.checkShowAds(task({ useCountToAd: 0 })))).toEqual([true, true]);
    // Without a threshold the decision carries no counter, so nothing is written to the app data.
    expect(appData()?.countersToShowAd).toBeUndefined();
  });

  // The subscription is checked before the threshold, so even a task with threshold 0 shows none,
  // and no count builds up meanwhile.
  it('never shows for a subscriber and leaves the counters alone', () => {
    const { ads, appData } = setup({ subscriber: true });
    expect([task(), task({ useCountToAd: 0 })].map((sent) => ads.checkShowAds(sent))).toEqual([false, false]);
    expect(appData()).toEqual({});
  });
});
