/*
 * Tests the prompt card with its real template and real conversation rules, while HTTP, the
 * realtime database, sign-in, ads and the media views are replaced by controllable ones. Each test
 * calls setup once, which configures TestBed and returns the fakes with a create function; create
 * binds the inputs and waits until the view has settled. Assertions then read the bindings
 * received by the replaced views, the host's DOM, the recorded HTTP requests or the ad spies.
 * Scroll tests also switch to fake timers, because the component scrolls only after a delay.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { environment } from '../../../environments/environment';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { AppData, PromptTask, UserPrompt, UserPromptPage } from '../../core/contract';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { RealtimeDatabase } from '../../core/firebase/realtime-database';
import { FakeRealtimeDatabase } from '../../core/firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../../core/http/http-testing';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { PageVisibility } from '../../shell/page-base/page-visibility';
import { PromptCardComponent } from './prompt-card.component';
import { AudioComponent } from '../media-views/audio/audio.component';
import { ImageComponent } from '../media-views/image/image.component';
import { PhotoViewerComponent } from '../media-views/photo-viewer/photo-viewer.component';
import { VideoComponent } from '../media-views/video/video.component';
import { TextResponseComponent } from '../text-response/text-response.component';
import { AudioStandIn, ImageStandIn, PhotoViewerStandIn, TextResponseStandIn, VideoStandIn } from './conversation.testing';
import { StreamingEntriesComponent } from './streaming-entries.component';
import type { StreamingPrompt } from './streaming-prompt';

/**
 * Given to the component as its apiUrl in setup, so the continuation tests can match the complete
 * request URL.
 */
const API = 'https://api.test/api';
/**
 * The only task in the catalogue that setup provides. Its api is what the picture entry names in
 * apiInfo, and its outputNote is the text the reader test looks for in the drawn card.
 */
const imageTask: PromptTask = {
  id: 'img',
  name: 'Image',
  description: '',
  imgUrl: '',
  api: '/image',
  credit: 1,
  displayConfig: { isResponseImage: true },
  outputNote: 'Pictures are square.',
};

/**
 * Builds a stored prompt whose texts derive from its id: stored('c1') holds 'prompt c1' and
 * 'answer c1'. Fields in data replace those defaults one by one, while overrides reach only the
 * outer fields, because promptData is written after them.
 */
function stored(id: string, data: UserPrompt['promptData'] = {}, overrides: Partial<UserPrompt> = {}): UserPrompt {
  return { id, author: 'a', promptId: 'txt', sourcePromptId: 'src', ...overrides, promptData: { prompt: `prompt ${id}`, response: `answer ${id}`, ...data } };
}

/**
 * Created once for the whole file; setup passes the HTTP controller of each test through it and
 * hands out the result as http.
 */
const verified = verifyRequestsAfterEach();

/**
 * Defaults describe a signed-in reader without admin rights or a subscription. The overrides must
 * come before the first TestBed.inject, so call this once at the start of a test and create
 * components only through the returned function.
 */
function setup({ authState = AuthState.SUCCESS, isAdmin = false, knownTier = 'None', appData = {} as Partial<AppData> } = {}) {
  const db = new FakeRealtimeDatabase();
  const admob = { showInterstitialAd: vi.fn(async () => true), loadNative: vi.fn() };
  const sourcePromptId = signal<string | undefined>('s1');
  const visibility = new PageVisibility();
  // TanStack Query normally repeats a failed request with growing pauses; without retries a
  // failure surfaces at once and no late extra request reaches the controller.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The user id follows the sign-in state: 'me' when signed in, which is the id the continuation
  // requests carry, and undefined otherwise.
  const signedIn = authState === AuthState.SUCCESS;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTanStackQuery(queryClient),
      { provide: RealtimeDatabase, useValue: db },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, ios: true } },
      { provide: AuthService, useValue: { authState: signal(authState), userId: signal(signedIn ? 'me' : undefined), getToken: async () => 'tok' } },
      { provide: UserService, useValue: { isAdmin: signal(isAdmin) } },
      { provide: SubscriptionService, useValue: { knownTier: signal(knownTier) } },
      { provide: AdmobService, useValue: admob },
      {
        provide: AppDataService,
        useValue: { sourcePromptId, allPromptTasks: signal([imageTask]), appData: signal(appData) },
      },
      { provide: PageVisibility, useValue: visibility },
      { provide: CLIPBOARD, useValue: new FakeClipboard() },
      { provide: ToastService, useValue: { show: vi.fn(async () => undefined) } },
    ],
  });
  // The real views have to be removed, not just joined by the others, since two components with
  // the same selector would both match one element.
  TestBed.overrideComponent(PromptCardComponent, {
    remove: { imports: [AudioComponent, ImageComponent, PhotoViewerComponent, TextResponseComponent, VideoComponent] },
    add: { imports: [AudioStandIn, ImageStandIn, PhotoViewerStandIn, TextResponseStandIn, VideoStandIn] },
  });
  // A standalone component resolves its template from its own imports, so the override of the card
  // does not reach the views drawn inside the streaming entries.
  TestBed.overrideComponent(StreamingEntriesComponent, {
    remove: { imports: [ImageComponent, TextResponseComponent] },
    add: { imports: [ImageStandIn, TextResponseStandIn] },
  });
  // The first inject builds the test module, after which TestBed accepts no more providers or
  // overrides; hence its place after all the configuration.
  const http = verified(TestBed.inject(HttpTestingController));
  // The inputs are set before the wait, so the fixture a test receives has already settled with
  // them. Names are those of the component's inputs, and streamingHistory takes a signal as its
  // value.
  const create = async (inputs: Record<string, unknown>) => {
    const fixture = TestBed.createComponent(PromptCardComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture;
  };
  return { db, http, admob, visibility, create };
}

const host = (fixture: ComponentFixture<PromptCardComponent>) => fixture.nativeElement as HTMLElement;
/**
 * Pairs each image view's element, for clicks, with its instance, for reading bindings. The list
 * follows document order and includes images inside child components, so tests can pick a picture
 * by its position.
 */
const images = (fixture: ComponentFixture<PromptCardComponent>) =>
  fixture.debugElement.queryAll(By.directive(ImageStandIn)).map((el) => ({ el: el.nativeElement as HTMLElement, view: el.componentInstance as ImageStandIn }));

describe('PromptCardComponent', () => {
  beforeAll(() => {
    // DOM emulations such as jsdom lack this method. The component calls it and vi.spyOn needs an
    // existing method to wrap; ??= leaves a real one in place.
    Element.prototype.scrollIntoView ??= () => undefined;
  });
  // Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall
  // its waits.
  afterEach(() => vi.useRealTimers());

  describe.each([
    { reader: 'signed in', authState: AuthState.SUCCESS, answerWidth: 500, inputWidth: 500, mark: false, copy: true, ellipsis: true, viewer: true },
    { reader: 'signed out', authState: AuthState.LOGGED_OUT, answerWidth: 300, inputWidth: 300, mark: true, copy: false, ellipsis: false, viewer: false },
  ])('a $reader reader', ({ authState, answerWidth, inputWidth, mark, copy, ellipsis, viewer }) => {
    // Has both an answer picture and an input picture, so one entry covers both image positions of
    // the card.
    const picture = stored('p1', { prompt: 'a cat', inputImage: 'u/in.png', response: 'https://cdn.test/out.png', apiInfo: { api: '/image' } }, { promptId: 'img' });
    const text = stored('p2', { prompt: 'why?' });

    it('draws widths, mark, copy and ellipsis by reader, and opens the viewer only when signed in', async () => {
      const { create } = setup({ authState });
      // The first of prompts supplies the default task: its apiInfo.api is '/image', which is the
      // api of imageTask.
      const fixture = await create({ history: [picture, text], prompts: [picture] });

      // Within an entry the answer is drawn before the prompt, and picture is the first entry in
      // history, so the first two images are its answer and then its input.
      const [answer, input] = images(fixture);
      expect([answer!.view.src(), answer!.view.width(), answer!.view.showCopyright()]).toEqual(['https://cdn.test/out.png', answerWidth, mark]);
      expect([input!.view.src(), input!.view.width(), input!.view.showCopyright(), input!.view.allowLongPress()]).toEqual(['u/in.png', inputWidth, mark, true]);
      // Both entries have prompt text to copy, which makes two buttons for a signed-in reader and
      // none for one who is signed out.
      expect(host(fixture).querySelectorAll('app-clipboard-button')).toHaveLength(copy ? 2 : 0);
      // Only the text answer gets the sheet; the picture answer never does.
      expect(host(fixture).querySelectorAll('ion-button.actions')).toHaveLength(ellipsis ? 1 : 0);
      expect(host(fixture).textContent).toContain('Pictures are square.');

      // openImage returns early unless the reader is signed in, so for the signed-out row the
      // click leaves the image list empty and no viewer appears.
      answer!.el.click();
      await fixture.whenStable();
      expect(!!fixture.debugElement.query(By.directive(PhotoViewerStandIn))).toBe(viewer);
    });
  });

  it('opens a full-URL answer at the first stored picture and closes on exit', async () => {
    const { create } = setup();
    const entry = stored('p1', { prompt: 'a cat', inputImage: 'u/in.png', inputImage2: 'u/two.png', response: 'https://cdn.test/out.png' }, { promptId: 'img' });
    const fixture = await create({ history: [entry] });
    images(fixture)[0]!.el.click();
    await fixture.whenStable();
    const viewerEl = fixture.debugElement.query(By.directive(PhotoViewerStandIn));
    const view = viewerEl.componentInstance as PhotoViewerStandIn;
    // The list holds the two stored input pictures and not the answer's own URL. The clicked
    // source is therefore not among them, and the viewer starts at index 0.
    expect([view.imageList().map((item) => item.url), view.start(), view.mode()]).toEqual([['u/in.png', 'u/two.png'], 0, 'slider']);

    // Calls the handler bound in the template directly. It ends in photoViewerClosed, which
    // empties the image list whatever the payload says, and with an empty list the viewer is gone.
    viewerEl.triggerEventHandler('exited', { result: true });
    await fixture.whenStable();
    expect(fixture.debugElement.query(By.directive(PhotoViewerStandIn))).toBeNull();
  });

  // Ownership is an outer field of the prompt, so it goes into the overrides argument rather than
  // into the prompt data.
  const gif = (owned: boolean) => stored(owned ? 'mine' : 'theirs', { response: 'u/anim.gif' }, { isOwned: owned });
  // Ownership passed to the view is the entry's own flag or the admin flag. The administrator row
  // uses the entry of somebody else, so its true can come only from isAdmin.
  it.each([
    { who: 'another reader', isAdmin: false, entry: gif(false), owned: false, longPress: false },
    { who: 'the owner', isAdmin: false, entry: gif(true), owned: true, longPress: true },
    { who: 'an administrator', isAdmin: true, entry: gif(false), owned: true, longPress: true },
  ])('hands a GIF answer owned $owned and long press $longPress for $who', async ({ isAdmin, entry, owned, longPress }) => {
    const { create } = setup({ isAdmin });
    const fixture = await create({ history: [entry] });
    const [answer] = images(fixture);
    expect([answer!.view.isOwned(), answer!.view.allowLongPress()]).toEqual([owned, longPress]);
  });

  it('draws a stored-path prompt as its picture and copies the path; audio shows alone with the further pictures', async () => {
    const { create } = setup();
    const fixture = await create({
      history: [
        stored('p1', { prompt: 'u/prompt.png' }),
        stored('p2', { prompt: 'spoken', inputAudio: 'u/voice.mp3', inputImage: 'u/in.png', inputImage2: 'u/two.png' }),
      ],
    });
    // 'u/in.png' of the second entry is expected to be absent: beside audio the first input
    // picture is left out, and only the further one is drawn, at width 200.
    const srcs = images(fixture).map(({ view }) => [view.src(), view.width()]);
    expect(srcs).toEqual([
      ['u/prompt.png', 500],
      ['u/two.png', 200],
    ]);
    expect(host(fixture).textContent).not.toContain('spoken');
    const buttons = fixture.debugElement.queryAll(By.css('app-clipboard-button'));
    // The spoken prompt's text is not drawn, yet its button still copies it; the picture prompt
    // copies its path.
    expect(buttons.map((button) => button.componentInstance.value())).toEqual(['u/prompt.png', 'spoken']);
  });

  it('shows the copy interstitial for a long enough prompt of a user without a subscription', async () => {
    // The limit of 10 lies between the two prompts: 'a long prompt' has 13 characters and 'short'
    // has 5. The tier stays at the default 'None', so length alone decides.
    const { create, admob } = setup({ appData: { inputPromptLengthToAd: 10 } });
    const fixture = await create({ history: [stored('p1', { prompt: 'a long prompt' }), stored('p2', { prompt: 'short' })] });
    const [long, short] = fixture.debugElement.queryAll(By.css('app-clipboard-button'));
    // The short prompt goes first, while the spy still has no calls; in the other order the check
    // for no call could not hold. Firing copied directly skips the clipboard write.
    short!.triggerEventHandler('copied');
    expect(admob.showInterstitialAd).not.toHaveBeenCalled();
    long!.triggerEventHandler('copied');
    expect(admob.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  describe('streaming entries', () => {
    it('wait with a spinner, then keep their cards and sheet flag while the record grows and changes id', async () => {
      const { create } = setup();
      // This one object is changed in place throughout the test, as a growing answer would be. An
      // empty response is what makes the card wait with its spinner.
      const entry: StreamingPrompt = { id: '1700000000000', prompt: 'tell me', response: '', responseTime: 0 };
      const streaming = signal([entry]);
      const fixture = await create({ streamingHistory: streaming });
      expect(host(fixture).querySelector('ion-spinner')).not.toBeNull();
      expect(host(fixture).querySelector('ion-button.actions')).toBeNull();
      expect(host(fixture).textContent).toContain('0 ms');

      Object.assign(entry, { response: 'Once', responseTime: 42 });
      // A signal compares by identity, so changing the entry alone would notify nobody; the new
      // array around the same entry is what triggers the update.
      streaming.set([entry]);
      await fixture.whenStable();
      // Keeps the element itself, to prove later that the card was reused and not drawn again with
      // the same content.
      const card = host(fixture).querySelector('[data-testid="answer-card"]');
      host(fixture).querySelector<HTMLElement>('ion-button.actions')!.click();
      await fixture.whenStable();

      const citations = [{ uri: 'https://tides.test/', startIndex: 0, endIndex: 4 }];
      // The id moves from a temporary value to the stored one in the middle of the stream. Cards
      // tracked by id, or a sheet flag kept under it, would be lost at this step.
      Object.assign(entry, { id: 'stored-1', response: 'Once upon', notes: 'Trimmed.', citations });
      streaming.set([entry]);
      await fixture.whenStable();

      const response = fixture.debugElement.query(By.directive(TextResponseStandIn)).componentInstance as TextResponseStandIn;
      expect([response.textData(), response.showModal(), response.isOwned(), response.citations()]).toEqual(['Once upon', true, true, citations]);
      // toBe compares identity: a rebuilt card would fail here even if its markup were equal.
      expect(host(fixture).querySelector('[data-testid="answer-card"]')).toBe(card);
      expect(host(fixture).textContent).toContain('42 ms');
      expect(host(fixture).textContent).toContain('Trimmed.');
    });

    it('leave the stored entries unchecked when a piece arrives', async () => {
      const { create } = setup();
      const entry: StreamingPrompt = { id: '1700000000000', prompt: 'tell me', response: 'Once', responseTime: 42 };
      const history = ['p1', 'p2', 'p3'].map((id) => stored(id));
      const streaming = signal([entry]);
      const fixture = await create({ prompts: history, history, streamingHistory: streaming });
      // The spy is placed after the first render, so it counts only calls caused by the streamed
      // piece. Any check of a stored entry that looks up its task would show.
      const checked = vi.spyOn(fixture.componentInstance, 'getPromptTask');

      entry.response = 'Once upon';
      streaming.set([entry]);
      await fixture.whenStable();

      const responses = fixture.debugElement.queryAll(By.directive(TextResponseStandIn)).map((el) => (el.componentInstance as TextResponseStandIn).textData());
      // Checks that the piece did arrive, without which the missing calls would prove nothing; the
      // streamed answer comes after the stored ones.
      expect(responses).toEqual(['answer p1', 'answer p2', 'answer p3', 'Once upon']);
      expect(checked).not.toHaveBeenCalled();
    });

    it('scroll to the bottom when a new entry starts, not on every piece', async () => {
      const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
      const { create } = setup();
      const older: StreamingPrompt = { id: '1', prompt: 'first', response: 'done' };
      const streaming = signal([older]);
      const fixture = await create({ streamingHistory: streaming });
      vi.useFakeTimers();
      await vi.advanceTimersByTimeAsync(500);
      // Drops the scrolls made while opening, so that the counts below start from zero.
      scroll.mockClear();
      // detectChanges lets the component's effect run and schedule its scroll; the 500 ms then
      // match its scroll delay, so a scheduled scroll has happened by the time this resolves.
      const publish = async (list: StreamingPrompt[]) => {
        streaming.set(list);
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(500);
      };

      const newer: StreamingPrompt = { id: '2', prompt: 'second', response: '' };
      // The newest entry comes first. Index 0 changes from older to newer, which the component
      // takes as a new answer and scrolls once.
      await publish([newer, older]);
      expect(scroll).toHaveBeenCalledTimes(1);

      // The object at index 0 stays the same although its text grows. The computed that watches it
      // yields an equal value, its effect does not run and the count stays at 1.
      newer.response = 'growing';
      await publish([newer, older]);
      expect(scroll).toHaveBeenCalledTimes(1);
      // The spy sits on the shared Element prototype, so leaving it would carry over into later
      // tests.
      scroll.mockRestore();
    });

    it('draw an image prompt at 500 without mark or viewer', async () => {
      const { create } = setup();
      // The reader is signed in by default, so the missing viewer below comes from the streaming
      // entry and not from the sign-in check.
      const fixture = await create({ streamingHistory: signal([{ id: '1', imagePrompt: 'blob:x', response: '' }]) });
      const [picture] = images(fixture);
      expect([picture!.view.width(), picture!.view.showCopyright(), picture!.view.isOwned()]).toEqual([500, false, true]);
      picture!.el.click();
      await fixture.whenStable();
      expect(fixture.debugElement.query(By.directive(PhotoViewerStandIn))).toBeNull();
    });
  });

  describe('continuation', () => {
    // Omits last entirely when no cursor is given, instead of sending it as undefined.
    const page = (ids: string[], last?: string): UserPromptPage => ({ prompts: ids.map((id) => stored(id)), ...(last ? { last } : {}) });
    // Carries just target.complete, the part of the scroll event that the card's own loadNext
    // uses; callers cast it to the full event type.
    const control = () => ({ target: { complete: vi.fn(async () => undefined) } });

    it('loads older pages above, keeps the page own prompts on top, and stops after an empty page', async () => {
      const { create, http, db } = setup();
      const own = stored('own');
      const fixture = await create({ allowQuery: true, prompts: [own], history: [own] });
      const view = fixture.componentInstance;
      // Answers one page request. The query starts asynchronously and expectOne throws until
      // exactly one request matches, hence the polling; the cursor of the previous page must
      // appear as last, and the first request must have none.
      const answer = async (last: string | undefined, reply: UserPromptPage) => {
        const suffix = last ? `&last=${last}` : '';
        const request = await vi.waitFor<TestRequest>(() => http.expectOne(`${API}/users/prompts?type=additional-prompts&id=me&sourceId=s1${suffix}`));
        request.flush(reply);
        await db.flush();
      };
      const history: UserPrompt[][] = [];
      // Records each list the model emits, which is what a page bound to it two-way would receive.
      view.history.subscribe((list) => history.push(list));
      // The trigger comes with a second entry: drawn over one, it would scroll that one's top away.
      expect(host(fixture).querySelector('ion-infinite-scroll')).toBeNull();

      await answer(undefined, page(['c1'], 'k1'));
      await vi.waitFor(() => expect(view.history().map((p) => p.id)).toEqual(['c1', 'own']));
      await fixture.whenStable();
      expect(host(fixture).querySelector('ion-infinite-scroll')).not.toBeNull();
      // A continuation prompt deleted meanwhile stays in the conversation.
      await db.set('prompts/settings/c1/isDeleted', true);
      await db.flush();
      // The deletion reaches the entry as a flag, while the entry keeps its place and its answer
      // is still drawn.
      await vi.waitFor(() => expect(view.history()[0]).toMatchObject({ id: 'c1', isDeleted: true }));
      expect(host(fixture).textContent).toContain('answer c1');

      // The promise is kept and awaited only after the reply, because the test itself has to
      // answer the request that this call starts.
      const second = view.loadNext(control() as unknown as InfiniteScrollCustomEvent);
      await answer('k1', page(['c2'], 'k2'));
      await second;
      // The later page goes behind the earlier one but before the page's own prompt, which stays
      // last in the list.
      await vi.waitFor(() => expect(view.history().map((p) => p.id)).toEqual(['c1', 'c2', 'own']));

      const third = view.loadNext(control() as unknown as InfiniteScrollCustomEvent);
      // The empty page still brings a cursor, 'k3', so loading must stop because of the missing
      // prompts and not because the cursor ran out.
      await answer('k2', page([], 'k3'));
      await third;
      await vi.waitFor(() => expect(view.isAllowNextPage()).toBe(false));

      // Has to precede loadNext: with paging off, that call only waits on a timer, and the timer
      // must be a fake one for the 1000 ms below to release it.
      vi.useFakeTimers();
      const event = control();
      const done = view.loadNext(event as unknown as InfiniteScrollCustomEvent);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      // An Ionic infinite scroll stays in its loading state until complete is called, so the event
      // must be completed even when nothing is fetched.
      expect(event.target.complete).toHaveBeenCalled();
      http.expectNone(() => true);
      expect(history.at(-1)?.map((p) => p.id)).toEqual(['c1', 'c2', 'own']);
    });

    it('keeps the top trigger off until the view has first scrolled to the bottom', async () => {
      const { create, http } = setup();
      const own = stored('own');
      const fixture = await create({ allowQuery: true, prompts: [own], history: [own] });
      const request = await vi.waitFor<TestRequest>(() => http.expectOne((r) => r.url.includes('additional-prompts')));
      request.flush(page(['c1'], 'k1'));
      // The reply takes several turns to reach the history and then the template, so each attempt
      // lets the view settle before it looks for the trigger.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(host(fixture).querySelector('ion-infinite-scroll')).not.toBeNull();
      });
      const trigger = host(fixture).querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
      expect(trigger.disabled).toBe(true);
      // The trigger is enabled 500 ms of scroll delay plus 1000 ms of settling after opening.
      // These 1500 ms exceed the one second vi.waitFor allows by default, hence the longer
      // timeout.
      await vi.waitFor(
        async () => {
          await fixture.whenStable();
          expect(trigger.disabled).toBe(false);
        },
        { timeout: 3000 },
      );
    });

    it('asks for nothing and offers no trigger without allowQuery', async () => {
      const { create, http, db } = setup();
      const fixture = await create({ prompts: [stored('own')], history: [stored('own')] });
      // Gives pending work a chance to run first, so that a wrongly started query would already be
      // visible to expectNone.
      await db.flush();
      http.expectNone(() => true);
      expect(host(fixture).querySelector('ion-infinite-scroll')).toBeNull();
    });
  });

  // On opening, the card scrolls only when it holds more than one entry: a count of 1 stays at the
  // top, a count of 2 goes to the bottom.
  it.each([
    { shown: 'one stored prompt', prompts: ['own'], scrolls: false },
    { shown: 'a conversation of two', prompts: ['own', 'next'], scrolls: true },
  ])('opens $shown scrolled to its bottom: $scrolls', async ({ prompts, scrolls }) => {
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
    const { create } = setup();
    // Set before create, so the scroll delay started during rendering is a fake timer that the
    // 1000 ms below can run out.
    vi.useFakeTimers();
    const list = prompts.map((id) => stored(id));
    await create({ prompts: list, history: list });
    await vi.advanceTimersByTimeAsync(1000);
    expect(scroll.mock.calls.length > 0).toBe(scrolls);
    scroll.mockRestore();
  });

  it('switches the native-ad refresh off when its page is left', async () => {
    const { create, admob, visibility } = setup();
    await create({ history: [] });
    // setup provides this same instance to the component, which registered a leave callback on it
    // in its constructor; that callback makes the loadNative(false) call.
    visibility.left();
    expect(admob.loadNative).toHaveBeenCalledWith(false);
  });
});
