/*
 * Runs the paged prompt list against a real query client, with HTTP requests and deletion flags
 * under the test's control. `setup` wires the providers and returns the helpers; a test creates a
 * list, answers the request it sends, waits for it to settle, and then pages, refreshes, clears or
 * closes it. Requests are matched by their full query string, so the parameters and their encoding
 * are checked along the way. Deletion flags are seeded in the fake database and reach the lists
 * only after a flush. Cached pages are looked up by their query key where a test is about what
 * stays or goes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { environment } from '../../../environments/environment';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { PromptListType, UserPrompt, UserPromptPage } from '../../core/contract';
import { RealtimeDatabase } from '../../core/firebase/realtime-database';
import { FakeRealtimeDatabase } from '../../core/firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../../core/http/http-testing';
import { BasePromptsComponent } from './base-prompts.component';

const API = 'https://api.test/api';

/**
 * The smallest concrete subclass, since the base is abstract and leaves `promptType` open. Its
 * type is fixed to 'user', which is why the expected requests start with `type=user`.
 */
@Component({ selector: 'app-test-prompts', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('user');
}

function prompt(id: string): UserPrompt {
  return { id, author: 'me', promptId: 't1', promptData: { prompt: id } };
}

/**
 * Leaves the `last` key out altogether when no cursor is given, but keeps an empty string, so that
 * the two ways of ending a list stay distinct.
 */
function page(ids: string[], last?: string): UserPromptPage {
  return { prompts: ids.map(prompt), ...(last === undefined ? {} : { last }) };
}

const verified = verifyRequestsAfterEach();

/**
 * Each call makes its own query client and database, so no cached page or deletion flag passes
 * from one test to the next. Signed out means an undefined user id.
 */
function setup({ signedIn = true } = {}) {
  const uid = signedIn ? 'me' : undefined;
  const db = new FakeRealtimeDatabase();
  const userId = signal(uid);
  const sourcePromptId = signal<string | undefined>(undefined);
  // Without retries a failed request shows as an error at once instead of being sent again.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTanStackQuery(queryClient),
      { provide: RealtimeDatabase, useValue: db },
      { provide: AuthService, useValue: { userId, getToken: async () => 'tok' } },
      { provide: AppDataService, useValue: { sourcePromptId } },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API } },
    ],
  });
  const http = verified(TestBed.inject(HttpTestingController));
  const fixtures = new Map<TestPromptsComponent, { destroy(): void }>();
  const create = (profileId?: string) => {
    const fixture = TestBed.createComponent(TestPromptsComponent);
    // Set before the first change detection, so that the first request is already for this user
    // rather than the signed-in one.
    if (profileId) fixture.componentRef.setInput('profileId', profileId);
    fixture.detectChanges();
    fixtures.set(fixture.componentInstance, fixture);
    return fixture.componentInstance;
  };
  /** The page holding the list is left for good. */
  const close = (list: TestPromptsComponent) => fixtures.get(list)!.destroy();
  /** Answers the one request for `query` once the list has sent it. */
  const answer = async (query: string, reply: UserPromptPage) => {
    // The request goes out asynchronously, and `expectOne` throws while there is none, so it is
    // tried again until it matches. It also throws on two matching requests, which makes every
    // answer a check against duplicates.
    const request = await vi.waitFor<TestRequest>(() => http.expectOne(`${API}/users/prompts?${query}`));
    request.flush(reply);
  };
  /** Waits until the list has published its loaded pages and the flag reads have landed. */
  const settled = async (list: TestPromptsComponent) => {
    await vi.waitFor(() => expect(list.query.isSuccess() && !list.query.isFetching()).toBe(true));
    await db.flush();
  };
  return { db, http, userId, sourcePromptId, queryClient, create, close, answer, settled };
}

const ids = (list: BasePromptsComponent) => list.userPrompts().map((item) => item.id);
/**
 * Carries just the part of an Ionic event that the handlers touch, hence the casts where it is
 * passed.
 */
const control = () => ({ target: { complete: vi.fn(async () => undefined) } });

describe('BasePromptsComponent', () => {
  // Runs even when an assertion throws, so a fake clock never carries over into the next test.
  afterEach(() => vi.useRealTimers());

  it('pages on from the previous last, with the source id, and flattens the pages in order', async () => {
    const { create, answer, settled, sourcePromptId } = setup();
    // The list reads the source id when it fetches, so it has to be set before the list is created
    // to appear in the first request.
    sourcePromptId.set('s 1');
    const list = create();
    // The cursor is the string '0', which must count as a further page: the next request carries
    // it as `last=0`.
    await answer('type=user&id=me&sourceId=s%201', page(['p1', 'p2'], '0'));
    await settled(list);

    // Not awaited, because the promise settles only after the page below is answered and the
    // settle delay has passed.
    void list.loadNext();
    await answer('type=user&id=me&sourceId=s%201&last=0', page(['p3']));

    await vi.waitFor(() => expect(ids(list)).toEqual(['p1', 'p2', 'p3']));
    expect(list.query.hasNextPage()).toBe(false);
  });

  // Three shapes of a final page. The null needs a cast because the type doesn't allow it.
  it.each<[string, UserPromptPage]>([
    ['no last', page(['p1'])],
    ['an empty last', page(['p1'], '')],
    ['a null last', { prompts: [prompt('p1')], last: null as unknown as string }],
  ])('ends paging on %s: load-next sends nothing and still completes a second later', async (_case, first) => {
    const { create, answer, settled } = setup();
    const list = create();
    await answer('type=user&id=me', first);
    await settled(list);

    // With no next page, `loadNext` goes straight to its delay, so the fake clock must be in place
    // before the call. At 999 ms the control is still open; one more millisecond completes it.
    vi.useFakeTimers();
    const event = control();
    const done = list.loadNext(event as unknown as InfiniteScrollCustomEvent);
    await vi.advanceTimersByTimeAsync(999);
    expect(event.target.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(event.target.complete).toHaveBeenCalled();
  });

  it('completes the infinite scroll a second after the next page arrived', async () => {
    const { create, answer, settled } = setup();
    const list = create();
    await answer('type=user&id=me', page(['p1'], 'c1'));
    await settled(list);

    const event = control();
    const done = list.loadNext(event as unknown as InfiniteScrollCustomEvent);
    // Switching after the call is early enough: the delay's timer is created only once the page
    // has arrived, so it runs on the fake clock.
    vi.useFakeTimers();
    await answer('type=user&id=me&last=c1', page(['p2']));
    await vi.advanceTimersByTimeAsync(999);
    expect(event.target.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(event.target.complete).toHaveBeenCalled();
  });

  it('lists the profile user when one is given', async () => {
    const { create, answer, settled, queryClient } = setup();
    const list = create('u 2');
    await answer('type=user&id=u%202', page(['p1']));
    await settled(list);
    // The key holds type, user, filters and source id, with the user id unencoded, unlike in the
    // URL.
    expect(queryClient.getQueryData(['user', 'u 2', [], undefined])).toBeDefined();
  });

  it('sends nothing while nobody is signed in', async () => {
    const { create, http, db } = setup({ signedIn: false });
    const list = create();
    await db.flush();
    http.expectNone(() => true);
    expect(list.userPrompts()).toEqual([]);
  });

  it('refresh drops the filtered and the unfiltered lists of its type and user, then loads from the first page', async () => {
    const { create, answer, settled, queryClient } = setup();
    const list = create();
    await answer('type=user&id=me', page(['p1'], 'c1'));
    await settled(list);
    list.promptFilters.set(['t1', 't2']);
    // Lets the query pick up the changed filter, which gives it a new key and so a request of its
    // own.
    TestBed.tick();
    await answer('type=user&id=me&promptId=t1%2Ct2', page(['p2'], 'c2'));
    await settled(list);
    // Another type for the same user, put straight into the cache to show that a refresh leaves it
    // alone.
    queryClient.setQueryData(['bookmark', 'me', [], undefined], { pages: [page(['b1'])], pageParams: [''] });

    const event = control();
    const done = list.handleRefresh(event as unknown as RefresherCustomEvent);
    // No `last` here, so loading restarts at the first page. Removing the query and refetching
    // must share this one request.
    await answer('type=user&id=me&promptId=t1%2Ct2', page(['p4']));
    await done;

    expect(event.target.complete).toHaveBeenCalled();
    await vi.waitFor(() => expect(ids(list)).toEqual(['p4']));
    // The unfiltered list goes too although it wasn't on display; otherwise clearing the filter
    // would bring back its old pages.
    expect(queryClient.getQueryData(['user', 'me', [], undefined])).toBeUndefined();
    expect(queryClient.getQueryData(['bookmark', 'me', [], undefined])).toBeDefined();
  });

  it('marks a prompt deleted elsewhere in place, without a request, also in a list made afterwards', async () => {
    const { create, answer, settled, db, http } = setup();
    const list = create();
    await answer('type=user&id=me', page(['p1', 'p2', 'p3']));
    await settled(list);
    const before = list.userPrompts();

    db.seed('prompts/settings/p2/isDeleted', true);
    await db.flush();

    expect(list.userPrompts().map((item) => [item.id, item.isDeleted === true])).toEqual([
      ['p1', false],
      ['p2', true],
      ['p3', false],
    ]);
    // Records that were not deleted keep their identity, not merely equal content.
    expect(list.userPrompts()[0]).toBe(before[0]);
    http.expectNone(() => true);

    // This page arrives after the report and carries no mark itself; the mark comes from the ids
    // remembered for the app run.
    const later = create('u2');
    await answer('type=user&id=u2', page(['p2']));
    await settled(later);
    expect(later.userPrompts()[0]?.isDeleted).toBe(true);
  });

  it('shows prompts deleted while the list was closed as deleted when it reopens within its fresh time', async () => {
    const { create, close, answer, settled, db, http } = setup();
    const first = create();
    await answer('type=user&id=me', page(['p1', 'p2', 'p3']));
    await settled(first);
    close(first);

    // Both flags arrive while no list is open, so the second marking must build on the first and
    // not undo it.
    db.seed('prompts/settings/p2/isDeleted', true);
    db.seed('prompts/settings/p1/isDeleted', true);
    await db.flush();

    const reopened = create();
    await settled(reopened);
    // The reopened list draws its cached pages, so the marks can't have come from the server.
    http.expectNone(() => true);
    expect(reopened.userPrompts().map((item) => [item.id, item.isDeleted === true])).toEqual([
      ['p1', true],
      ['p2', true],
      ['p3', false],
    ]);
    expect(reopened.query.isStale()).toBe(false);
  });

  it("keeps another list's deletion watch on the same prompt when one list is cleared", async () => {
    const { create, answer, settled, db } = setup();
    const first = create();
    await answer('type=user&id=me', page(['p1']));
    await settled(first);
    const second = create('u2');
    await answer('type=user&id=u2', page(['p1']));
    await settled(second);

    // Both lists watch p1. Clearing the first gives up only its own watch and the cached lists of
    // 'me', so the flag seeded next must still reach the second.
    first.clearPrompts();
    db.seed('prompts/settings/p1/isDeleted', true);
    await db.flush();

    expect(second.userPrompts()[0]?.isDeleted).toBe(true);
  });
});
