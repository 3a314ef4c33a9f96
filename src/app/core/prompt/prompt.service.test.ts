/*
 * Tests PromptService with its surroundings replaced: a fake realtime database, a mocked fetch and
 * Angular's HTTP testing backend. Each test gets a new set from setup, seeds database paths, calls
 * the service and looks at the requests, the writes or the changed prompts. List, single-prompt
 * and media calls go through HttpClient, so their promise settles only after the test has flushed
 * the expected request. Streamed prompts go through the injected fetch instead. Database listeners
 * deliver when the fake is flushed, which is why many tests await db.flush() before they look at
 * results.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import type { RunningPrompt, UserPrompt } from '../contract';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { FakeRealtimeDatabase } from '../firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../http/http-testing';
import { FETCH } from './fetch.token';
import { PromptService } from './prompt.service';

const API = 'https://api.test/api';

function prompt(id: string, overrides: Partial<UserPrompt> = {}): UserPrompt {
  return { id, author: 'other', promptId: 'task-1', promptData: { prompt: 'hi', response: 'plain' }, ...overrides };
}

/**
 * Called once at file level, outside any test; setup passes each test's HTTP controller through
 * the function it returns.
 */
const verified = verifyRequestsAfterEach();

/**
 * Passing undefined would select the default "me", so tests for a visitor call setup() and then
 * set auth.userId to undefined. The signal also lets a test change the user while the service is
 * running.
 */
function setup(uid: string | undefined = 'me') {
  const db = new FakeRealtimeDatabase();
  const auth = { userId: signal<string | undefined>(uid), getToken: vi.fn(async () => 'tok' as string | undefined) };
  // The unused parameters give mock.calls its types, so tests can read the URL and the init
  // object. A new Response is built per call because a body can be read only once.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{"value":"a"},', { status: 200 }));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RealtimeDatabase, useValue: db },
      { provide: AuthService, useValue: auth },
      { provide: FETCH, useValue: fetch },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API } },
    ],
  });
  const service = TestBed.inject(PromptService);
  // Runs pending effects, so work that the service ties to the signed-in user has started before
  // the test goes on.
  TestBed.tick();
  return { service, db, auth, fetch, http: verified(TestBed.inject(HttpTestingController)) };
}

describe('PromptService list requests', () => {
  it.each([
    ['the first page', ['user', '', undefined, [], undefined], 'type=user'],
    ['every key in order', ['user', 'c9', 'u1', ['t1', 't2'], 's1'], 'type=user&id=u1&promptId=t1%2Ct2&sourceId=s1&last=c9'],
    ['cursor 0', ['public-area', 0, null, [], null], 'type=public-area&last=0'],
    [
      'values that would add keys',
      ['bookmark', 'a&b=c', 'u+1', ['x&y'], 's 1'],
      'type=bookmark&id=u%2B1&promptId=x%26y&sourceId=s%201&last=a%26b%3Dc',
    ],
  ] as const)('%s', async (_case, args, query) => {
    // The whole URL is compared, so the order of the keys counts as well as their escaping. An
    // empty cursor, a null or undefined id and an empty list leave their key out, but the cursor 0
    // is a real value and is sent as last=0.
    const { service, http } = setup();
    const pending = service.getUserPrompts(args[0], args[1], args[2], [...args[3]], args[4]);
    http.expectOne(`${API}/users/prompts?${query}`).flush({ prompts: [] });
    expect(await pending).toEqual({ prompts: [] });
  });

  // The reply still carries a cursor, but with no prompts in it there are no flags to look up.
  it('returns an empty page without any realtime read', async () => {
    const { service, http, db } = setup();
    const get = vi.spyOn(db, 'get');
    const pending = service.getUserPrompts('user', '');
    http.expectOne(`${API}/users/prompts?type=user`).flush({ prompts: [], last: 'x' });
    await pending;
    expect(get).not.toHaveBeenCalled();
  });

  // Three signs are the fewest that get rewritten. The first two form a pair followed by 6, and
  // the third has no partner and stands before 7, so all three change. The blank in the id must
  // arrive as %20.
  it('fetches one prompt with its answer rewritten for the renderer', async () => {
    const { service, http } = setup();
    const pending = service.getPrompt('p 1');
    http.expectOne(`${API}/prompts?id=p%201`).flush(prompt('p 1', { promptData: { response: '$5 or $6 or $7' } }));
    expect((await pending).promptData.response).toBe('<code>$</code>5 or <code>$</code>6 or <code>$</code>7');
  });
});

describe('PromptService prompt changes', () => {
  it.each<[string, (service: PromptService) => Promise<unknown>, object]>([
    ['deletePrompt', (service) => service.deletePrompt('p 1'), { isDeleted: true }],
    ['makePublicPrompt, shared', (service) => service.makePublicPrompt('p 1', true), { isPublic: true }],
    ['makePublicPrompt, withdrawn', (service) => service.makePublicPrompt('p 1', false), { isPublic: false }],
    ['ownPrompt', (service) => service.ownPrompt('p 1'), { isOwn: true }],
  ])('%s posts exactly its change for the prompt named in the query', async (_case, call, body) => {
    const { service, http } = setup();
    const pending = call(service);
    const request = http.expectOne(`${API}/prompts?id=p%201`);
    expect(request.request.method).toBe('POST');
    // A strict comparison also fails on extra keys whose value is undefined, which toEqual would
    // let pass.
    expect(request.request.body).toStrictEqual(body);
    request.flush({});
    await pending;
  });
});

describe('PromptService reader flags', () => {
  // The deleted prompt p1 has a bookmark entry too, so leaving it unflagged is a decision and not
  // a lack of data. Its answer with three amounts must also stay as it was, while the same answer
  // in p2 is rewritten.
  it('flags a listed page for the reader and leaves deleted prompts alone', async () => {
    const { service, http, db } = setup();
    db.seed('users/bookmarks/me/p2', 1);
    db.seed('users/bookmarks/me/p1', 1);
    db.seed('prompts/userActivities/p2/likes/me', true);
    db.seed('prompts/counts/p2', { likes: 5, views: 9 });
    const deleted = prompt('p1', { isDeleted: true, promptData: { response: '$1 $2 $3' } });
    const listed = prompt('p2', { promptData: { response: '$1 $2 $3' } });

    const pending = service.getUserPrompts('user', '');
    http.expectOne(`${API}/users/prompts?type=user`).flush({ prompts: [deleted, listed] });
    const page = await pending;
    await db.flush();

    // A fresh copy: the page holds the very object that was flushed, changed in place or not.
    expect(page.prompts[0]).toEqual(prompt('p1', { isDeleted: true, promptData: { response: '$1 $2 $3' } }));
    expect(page.prompts[1]).toMatchObject({ isBookmarked: true, isLiked: true, likes: 5, views: 9 });
    // There is no view entry of this reader for p2. The total of 9 views must not be taken as the
    // reader's own, and the flag stays undefined instead of becoming false.
    expect(page.prompts[1].isViewed).toBeUndefined();
    expect(page.prompts[1].promptData.response).toContain('<code>$</code>');
  });

  // Nothing is flushed between processPrompts and the expectations, so the counts must be in place
  // when its promise resolves. The prompt is a current one, yet without a user no ownership, like
  // or bookmark path is read. The paths are sorted because the order of the reads does not matter.
  it('reads only the counts for a visitor, and completes once every flag of the page is known', async () => {
    const { service, db, auth } = setup();
    auth.userId.set(undefined);
    db.seed('prompts/counts/p1', { likes: 2, views: 7 });
    const get = vi.spyOn(db, 'get');
    const listed = [prompt('p1', { isV2: true })];
    await service.processPrompts(listed);
    expect(listed[0]).toMatchObject({ likes: 2, views: 7 });
    expect(get.mock.calls.map(([path]) => path).sort()).toEqual(['prompts/counts/p1/likes', 'prompts/counts/p1/views']);
  });

  // Two rules decide ownership. For an older prompt the author counts, and an entry under
  // users/owned changes nothing; for a current one only that entry counts, even if the reader is
  // the author. Not owned is undefined, not false.
  it.each([
    ['an older prompt of the reader', { author: 'me', isV2: false }, false, true],
    ['an older prompt of another author', { author: 'other', isV2: false }, true, undefined],
    ['a current prompt the reader owns', { author: 'other', isV2: true }, true, true],
    ['a current prompt of the reader not owned', { author: 'me', isV2: true }, false, undefined],
  ])('ownership of %s', async (_case, fields, ownedEntry, expected) => {
    const { service, db } = setup();
    if (ownedEntry) db.seed('users/owned/me/p1', true);
    const listed = [prompt('p1', fields)];
    await service.processPrompts(listed);
    await db.flush();
    expect(listed[0].isOwned).toBe(expected);
  });

  it('completes a page only once ownership of its current prompts is known', async () => {
    const { service, db } = setup();
    // Bound before the spy replaces db.get; calling db.get inside the mock would call the mock
    // again without end.
    const read = db.get.bind(db);
    // The ownership record answers last, after every other read of the page.
    vi.spyOn(db, 'get').mockImplementation(<T,>(path: string) =>
      path.startsWith('users/owned') ? new Promise<T | null>((resolve) => setTimeout(() => resolve(true as T))) : read<T>(path),
    );
    const listed = [prompt('p1', { author: 'other', isV2: true })];
    // The timer fires after the reads that settle as microtasks, so a page that did not wait for
    // ownership would resolve with isOwned still unset. No flush follows that could hide this.
    await service.processPrompts(listed);
    expect(listed[0].isOwned).toBe(true);
  });

  // Only the bookmark read fails and the other reads answer null. The error must reach the caller
  // of getUserPrompts instead of leaving a page that shows the prompt as not bookmarked.
  it('fails the page when a bookmark cannot be read', async () => {
    const { service, http, db } = setup();
    vi.spyOn(db, 'get').mockImplementation(async (path: string) => {
      if (path.startsWith('users/bookmarks')) throw new Error('denied');
      return null;
    });
    const pending = service.getUserPrompts('user', '');
    http.expectOne(`${API}/users/prompts?type=user`).flush({ prompts: [prompt('p1')] });
    await expect(pending).rejects.toThrow('denied');
  });
});

describe('PromptService likes, bookmarks and views', () => {
  // The rules accept a count only in the same write as the reader's own entry, so each toggle is
  // one update holding the entry, the count and the modified date, and nothing else is written.
  it.each([
    ['a like', (service: PromptService) => service.likePromptToggle('p1', 'other', true), 'prompts/userActivities/p1/likes/me', true, 'likes', 1, 6],
    ['an unlike', (service: PromptService) => service.likePromptToggle('p1', 'other', false), 'prompts/userActivities/p1/likes/me', null, 'likes', -1, 4],
    ['a bookmark', (service: PromptService) => service.bookmarkPromptToggle('p1', 'other', true), 'users/bookmarks/me/p1', 'time', 'bookmarks', 1, 6],
    ['an un-bookmark', (service: PromptService) => service.bookmarkPromptToggle('p1', 'other', false), 'users/bookmarks/me/p1', null, 'bookmarks', -1, 4],
  ] as const)('writes %s with its count in one update', async (_case, toggle, entryPath, entry, counter, step, after) => {
    const { service, db } = setup();
    // Starting from 5 makes both directions visible: a step of 1 gives 6 and a step of -1 gives 4.
    db.seed(`prompts/counts/p1/${counter}`, 5);
    // Taking something back needs an entry to remove: true for a like, a time in milliseconds for
    // a bookmark.
    if (entry === null) db.seed(entryPath, counter === 'likes' ? true : 1_700_000_000_000);
    // The spies record and still call through, so the stored values can be checked after the
    // recorded calls.
    const update = vi.spyOn(db, 'update');
    const transaction = vi.spyOn(db, 'transaction');
    const set = vi.spyOn(db, 'set');

    await toggle(service);
    await db.flush();

    // Comparing the full list of calls allows one update with exactly these three paths. A null
    // value removes the entry, and the count is sent as an increment rather than as a number
    // worked out from an earlier read.
    expect(update.mock.calls).toEqual([
      [
        {
          [entryPath]: entry === 'time' ? db.serverTimestamp() : entry,
          [`prompts/counts/p1/${counter}`]: db.increment(step),
          'prompts/settings/p1/modifiedDate': db.serverTimestamp(),
        },
      ],
    ]);
    expect(transaction).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(await db.get(`prompts/counts/p1/${counter}`)).toBe(after);
    // The stored time is not known in advance, so for a new entry it is enough that something
    // other than null is there.
    expect(await db.get(entryPath)).toEqual(entry === null ? null : expect.anything());
  });

  it('counts a view', async () => {
    const { service, db } = setup();
    db.seed('prompts/counts/p1/views', 2);
    await service.viewPrompt('p1', 'other');
    expect(await db.get('prompts/counts/p1/views')).toBe(3);
  });
});

describe('PromptService deletion watch', () => {
  it('reports a prompt deleted after it was listed, also to a later subscriber', async () => {
    const { service, db } = setup();
    db.seed('prompts/settings/p1/isDeleted', false);
    const seen: string[] = [];
    service.promptDeleted$.subscribe((id) => seen.push(id));
    await service.processPrompts([prompt('p1')]);
    await db.flush();
    // A subscriber first receives the current value, which is an empty string until a deletion has
    // been seen. The seeded false adds nothing to it.
    expect(seen).toEqual(['']);

    db.seed('prompts/settings/p1/isDeleted', true);
    await db.flush();

    expect(seen).toEqual(['', 'p1']);
    const late: string[] = [];
    // Unsubscribing at once leaves only what was delivered during subscribe, which is the last
    // deleted id.
    service.promptDeleted$.subscribe((id) => late.push(id)).unsubscribe();
    expect(late).toEqual(['p1']);
  });

  // Listing the prompt twice makes two holders, and letting go once leaves one. The deletion is
  // still reported, a single time although two lists asked for it, and after that the listener is
  // gone without a second release.
  it('keeps watching for the other list when one list lets go of a shared prompt', async () => {
    const { service, db } = setup();
    const seen: string[] = [];
    service.promptDeleted$.subscribe((id) => seen.push(id));
    await service.processPrompts([prompt('p1')]);
    await service.processPrompts([prompt('p1')]);

    service.offDeletePromptListener('p1');
    db.seed('prompts/settings/p1/isDeleted', true);
    await db.flush();

    expect(seen).toEqual(['', 'p1']);
    expect(db.listenerCount('prompts/settings/p1/isDeleted')).toBe(0);
  });
});

describe('PromptService predictions', () => {
  const base = 'prompts/predictions/me/prompts';

  // The first state is in the database before the service listens, and the later ones arrive while
  // it does. How a prediction ended does not decide the result: a failed or canceled one with a
  // stored prompt still hands over its id, and null means that nothing was stored.
  it.each([
    ['already final', [{ status: 'succeeded', promptReqId: 'stored-1' }], 'stored-1'],
    ['final later', [{ status: 'processing' }, { status: 'succeeded', promptReqId: 'stored-2' }], 'stored-2'],
    ['failed without a stored prompt', [{ status: 'starting' }, { status: 'failed', message: 'boom' }], null],
    ['failed with a stored prompt', [{ status: 'processing' }, { status: 'failed', promptReqId: 'stored-3' }], 'stored-3'],
    ['canceled with a stored prompt', [{ status: 'processing' }, { status: 'canceled', promptReqId: 'stored-4' }], 'stored-4'],
  ])('hands over the stored prompt of a prediction %s, then stops listening', async (_case, states, expected) => {
    const { service, db } = setup();
    const done = vi.fn();
    db.seed(`${base}/pr1`, { usedCredits: 2, promptId: 'task-1', ...states[0] });

    service.onRunningPromptStatus('pr1', done);
    for (const state of states.slice(1)) {
      // Lets the service see the previous state before the next one replaces it; otherwise the
      // change from running to final would not be tested.
      await db.flush();
      db.seed(`${base}/pr1`, { usedCredits: 2, promptId: 'task-1', ...state });
    }
    await db.flush();

    // The callback must run once, with the final result only; states such as "processing" are not
    // passed on.
    expect(done.mock.calls).toEqual([[expected]]);
    expect(db.listenerCount(`${base}/pr1/status`)).toBe(0);
  });

  // Each call lacks one of the two: the first has a user but no id, the second an id but no user.
  it('does nothing without a prediction id or a signed-in user', () => {
    const { service, db, auth } = setup();
    const listen = vi.spyOn(db, 'listen');
    service.onRunningPromptStatus('', vi.fn());
    auth.userId.set(undefined);
    service.onRunningPromptStatus('pr1', vi.fn());
    expect(listen).not.toHaveBeenCalled();
  });

  it('reports each prediction, and a finished one again in full', async () => {
    const { service, db } = setup();
    db.seed(base, {
      done: { usedCredits: 3, promptId: 'task-1', status: 'succeeded', duration: 4, promptReqId: 'stored-1' },
      running: { usedCredits: 1, promptId: 'task-2', status: 'processing' },
    });
    const reports: RunningPrompt[] = [];

    service.onRunningPrompts((report) => reports.push(report));
    await db.flush();

    // The finished prediction comes twice, first in the short form and again with duration and
    // promptReqId, after the running one has been reported. As toEqual ignores undefined keys, the
    // message entries only say that no message is set.
    expect(reports).toEqual([
      { id: 'done', usedCredits: 3, promptId: 'task-1', status: 'succeeded', message: undefined },
      { id: 'running', usedCredits: 1, promptId: 'task-2', status: 'processing', message: undefined },
      { id: 'done', usedCredits: 3, promptId: 'task-1', status: 'succeeded', message: undefined, duration: 4, promptReqId: 'stored-1' },
    ]);
    // A final status cannot change any more, so its listener is dropped, while the running
    // prediction is still followed.
    expect(db.listenerCount(`${base}/done/status`)).toBe(0);
    expect(db.listenerCount(`${base}/running/status`)).toBe(1);
  });

  it('reports nothing for a user without predictions', async () => {
    const { service, db } = setup();
    const report = vi.fn();
    service.onRunningPrompts(report);
    await db.flush();
    expect(report).not.toHaveBeenCalled();
  });

  it('follows the pending count of the signed-in user only', async () => {
    const { service, db, auth } = setup();
    db.seed('prompts/predictions/me/count', 2);
    await db.flush();
    expect(service.pendingPromptCount()).toBe(2);

    auth.userId.set(undefined);
    TestBed.tick();
    db.seed('prompts/predictions/me/count', 3);
    await db.flush();
    // Signing out stops the following but does not clear the number: it stays at 2 although the
    // stored count is now 3.
    expect(service.pendingPromptCount()).toBe(2);

    auth.userId.set('next');
    TestBed.tick();
    await db.flush();
    db.seed('prompts/predictions/me/count', 1);
    await db.flush();
    // The new user has no count, which reads as 0. The change to the former user's count must no
    // longer get through.
    expect(service.pendingPromptCount()).toBe(0);
  });
});

describe('PromptService sending', () => {
  it('streams to the task path with the bearer token and hands back the open reply', async () => {
    const { service, fetch } = setup();
    const form = new FormData();
    form.append('promptMsg', 'hello');

    const reply = await service.assistStream('/prompt/assist', form, 'src+1');

    expect(reply.ok).toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${API}/prompt/assist?sourceId=src%2B1`);
    // The form is handed on as the same object, and the headers hold nothing but the token. A
    // Content-Type set by hand would lack the multipart boundary that fetch adds for a FormData
    // body.
    expect(init?.body).toBe(form);
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // The header is left out altogether, so the text "Bearer undefined" can never be sent.
  it('sends no authorization header without a token', async () => {
    const { service, fetch, auth } = setup();
    auth.getToken.mockResolvedValue(undefined);
    await service.assistStream('/prompt/assist', new FormData(), undefined);
    expect(fetch.mock.calls[0][1]?.headers).toEqual({});
  });

  // Covers an absolute address and one that starts with two slashes, which a URL parser reads as
  // another host. Both ways of sending are checked, because the stream uses fetch and the media
  // call HttpClient; the predicate matches any request.
  it('refuses a task path outside the API before sending anything', async () => {
    const { service, fetch, http } = setup();
    await expect(service.assistStream('https://evil.example/x', new FormData(), '')).rejects.toThrow();
    await expect(service.assistImage('//evil.example/x', new FormData(), '')).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
    http.expectNone(() => true);
  });

  it('queues a media prompt with the source and v2 flag', async () => {
    const { service, http } = setup();
    const pending = service.assistImage('/prompt/image', new FormData(), '');
    // An empty source is still sent as an empty sourceId here, unlike the list requests, which
    // drop empty values.
    http.expectOne(`${API}/prompt/image?sourceId=&v2=true`).flush({ id: 'pr1' });
    expect(await pending).toEqual({ id: 'pr1' });
  });
});
