import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import type { Environment } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import type { AppData } from '../contract/app-data.contract';
import type { PromptTask, PromptTaskGroup } from '../contract/task.contract';
import { FakeLiveUpdatePlugin } from '../device/live-update/fake-live-update.plugin';
import { LiveUpdatePlugin } from '../device/live-update/live-update.plugin';
import { AppPlatform } from '../device/platform/app-platform';
import { FakeAppPlatform } from '../device/platform/fake-app-platform';
import { MemoryStorage, WEB_STORAGE } from '../device/web-storage/web-storage';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { verifyRequestsAfterEach } from '../http/http-testing';
import { FakeRealtimeDatabase } from '../firebase/realtime-database.fake';
import { ToastService } from '../toast/toast.service';
import { AppDataService } from './app-data.service';

const API = 'https://api.mirevo.test/api';
const APP_DATA_URL = `${API}/app/get-app-data`;
const BUNDLE_URL = `${API}/app/get-app-bundle?ios=false`;
/**
 * The key order is also the catalogue order that the `allPromptTasks` tests expect: text, image,
 * studio, video, audio.
 */
const CATALOGUE_URLS = {
  text: `${API}/prompt/getTask`,
  image: `${API}/prompt/getGroupImageTask`,
  studio: `${API}/prompt/getPremiumFeatures`,
  video: `${API}/prompt/get-video-features`,
  audio: `${API}/prompt/get-audio-features`,
};

/**
 * The id doubles as name and as part of the API path, so a test needs to give just what it checks;
 * `overrides` wins over the defaults.
 */
function task(id: string, overrides: Partial<PromptTask> = {}): PromptTask {
  return { id, name: id, description: '', imgUrl: 'tasks/t.png', api: `/prompt/${id}`, credit: 1, ...overrides };
}

function group(name: string, ...tasks: PromptTask[]): PromptTaskGroup {
  return { name, display: name, tasks };
}

const verified = verifyRequestsAfterEach();

/**
 * Pass null for a visitor. Leaving `uid` out, or passing undefined, gives the default 'u1'.
 */
function setup({ stored = {} as Record<string, string>, uid = 'u1' as string | null, native = false } = {}) {
  const db = new FakeRealtimeDatabase();
  const storage = new MemoryStorage();
  // Storage is filled before the service is injected below, so the service finds the records when
  // it is created.
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  // A writable signal in place of the auth service: setting it signs a user in, out or over to
  // another one.
  const userId = signal<string | undefined>(uid ?? undefined);
  const platform = new FakeAppPlatform(native);
  const liveUpdate = new FakeLiveUpdatePlugin();
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RealtimeDatabase, useValue: db },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: AuthService, useValue: { userId } },
      { provide: AppPlatform, useValue: platform },
      { provide: LiveUpdatePlugin, useValue: liveUpdate },
      { provide: ToastService, useValue: toast },
      { provide: ENVIRONMENT, useValue: { apiUrl: API, ios: false } as Environment },
    ],
  });
  const service = TestBed.inject(AppDataService);
  const http = verified(TestBed.inject(HttpTestingController));

  /** Runs effects and lets realtime reports and HTTP replies travel through their promise chains. */
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      TestBed.tick();
      await db.flush();
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    }
  };
  // A key that was never written reads as null instead of failing to parse.
  const stored$ = (key: string) => JSON.parse(storage.getItem(key) ?? 'null') as unknown;

  /** Answers the six sign-in loads; a catalogue left out answers with an empty list. */
  const answerSignInLoads = async (appData: AppData = {}, catalogues: Partial<Record<keyof typeof CATALOGUE_URLS, PromptTaskGroup[]>> = {}) => {
    // The requests leave from effects, so they exist only after this. `expectOne` then also proves
    // that each address was asked exactly once.
    await settle();
    http.expectOne(APP_DATA_URL).flush(appData);
    for (const [key, url] of Object.entries(CATALOGUE_URLS)) {
      http.expectOne(url).flush(catalogues[key as keyof typeof CATALOGUE_URLS] ?? []);
    }
    await settle();
  };

  return { service, db, storage, http, userId, platform, liveUpdate, toast, settle, stored: stored$, answerSignInLoads };
}

beforeEach(() => {
  // Keeps expected warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppDataService settings', () => {
  // A stored object is not merged with the defaults: `{"isDark":true}` gives isHighContrast false,
  // although the default is true. Text that does not parse and a list both count as no record.
  it.each([
    { name: 'no stored record', stored: undefined, expected: { isDark: false, isHighContrast: true } },
    { name: 'a stored record', stored: '{"isDark":true,"isHighContrast":false}', expected: { isDark: true, isHighContrast: false } },
    { name: 'a partial record, which replaces the defaults whole', stored: '{"isDark":true}', expected: { isDark: true, isHighContrast: false } },
    { name: 'a record that does not parse', stored: '{"isDark":', expected: { isDark: false, isHighContrast: true } },
    { name: 'a stored list', stored: '[true]', expected: { isDark: false, isHighContrast: true } },
  ])('starts from $name and writes it back at once', async ({ stored, expected }) => {
    // With no stored record the key is left out altogether, so the service meets a truly missing
    // entry.
    const { service, settle, stored: read } = setup({ stored: stored === undefined ? {} : { 'app-data': stored }, uid: null });
    await settle();
    expect(service.data()).toEqual(expected);
    expect(read('app-data')).toEqual(expected);
  });

  it('keeps each change in web storage', async () => {
    const { service, settle, stored } = setup({ uid: null });
    service.data.update((settings) => ({ ...settings, isDark: true }));
    await settle();
    expect(stored('app-data')).toEqual({ isDark: true, isHighContrast: true });
  });
});

describe('AppDataService catalogue loading', () => {
  // A function, so that each use gets new task objects. The service writes `isFavorite` and
  // `urlPath` onto the tasks, and shared ones would carry marks from one case to the next.
  const served = () => [group('writing', task('a'), task('b')), group('coding', task('c'))];

  // Each row gives the store before loading and the store expected afterwards. Favourites come
  // back in catalogue order, so ['c', 'a'] is written as ['a', 'c'], and ids that are not served
  // vanish. The fallback selection looks at the first group alone: when that is empty nothing is
  // selected, even though the second group has 'c'.
  it.each([
    {
      name: 'no store: the first task of the first group',
      store: undefined,
      groups: served(),
      selected: 'a',
      written: { favorites: [], selectedId: 'a' },
    },
    {
      name: 'a store that does not parse counts as empty',
      store: 'favourites!',
      groups: served(),
      selected: 'a',
      written: { favorites: [], selectedId: 'a' },
    },
    {
      name: 'the stored selection and favourites, while served',
      store: { favorites: ['c', 'a'], selectedId: 'c' },
      groups: served(),
      selected: 'c',
      written: { favorites: ['a', 'c'], selectedId: 'c' },
    },
    {
      name: 'a stored selection no longer served falls back, unserved favourites dropped',
      store: { favorites: ['gone', 'b'], selectedId: 'gone' },
      groups: served(),
      selected: 'a',
      written: { favorites: ['b'], selectedId: 'a' },
    },
    {
      name: 'an empty first group and no selection: none',
      store: undefined,
      groups: [group('empty'), group('coding', task('c'))],
      selected: undefined,
      written: { favorites: [] },
    },
    {
      name: 'duplicate ids: the last one wins',
      store: { favorites: [], selectedId: 'a' },
      groups: [group('one', task('a', { name: 'first' })), group('two', task('a', { name: 'second' }))],
      selected: 'a',
      selectedName: 'second',
      written: { favorites: [], selectedId: 'a' },
    },
  ])('$name', async ({ store, groups, selected, selectedName, written }) => {
    // A string row goes in raw so that it fails to parse; an object row is stored as JSON.
    const stored: Record<string, string> = store === undefined ? {} : { 'cta-store': typeof store === 'string' ? store : JSON.stringify(store) };
    const { service, answerSignInLoads, stored: read } = setup({ stored });
    await answerSignInLoads({}, { text: groups });
    expect(service.selectedCta()?.id).toBe(selected);
    // Just the duplicate row sets this: both tasks have the id 'a', so the name is what tells them
    // apart.
    if (selectedName) expect(service.selectedCta()?.name).toBe(selectedName);
    // Compares group names alone, which also shows that an empty group is kept.
    expect(service.ctaData()).toEqual(groups.map((g) => expect.objectContaining({ name: g.name })));
    expect(read('cta-store')).toEqual(written);
  });

  it('keeps the stored favourites while the catalogue is still empty', async () => {
    const store = JSON.stringify({ favorites: ['b'], selectedId: 'b' });
    const { settle, http, storage } = setup({ stored: { 'cta-store': store } });
    await settle();
    // Compared as raw text, so even a rewrite with the same content in another form would fail.
    // Writing before the catalogue arrives would lose 'b', as no served task matches it yet.
    expect(storage.getItem('cta-store')).toBe(store);
    // Answers the requests still open at the end; their replies are not part of this test.
    http.match(() => true).forEach((request) => request.flush([]));
  });

  it('keeps the previous catalogue and selection when a reload fails', async () => {
    const { service, http, answerSignInLoads, settle } = setup();
    await answerSignInLoads({}, { text: served() });
    // Picks 'c' from the second group on purpose: a wrong reset to the fallback would give 'a' and
    // be noticed.
    service.selectedCta.set(service.ctaData()[1].tasks[0]);

    const reload = service.refreshTaskInfo();
    http.expectOne(CATALOGUE_URLS.text).flush('down', { status: 503, statusText: 'Unavailable' });
    // Resolves although the server answered 503, so a caller of `refreshTaskInfo` does not learn
    // of the failure from the promise.
    await reload;
    await settle();
    expect(service.ctaData().map((g) => g.name)).toEqual(['writing', 'coding']);
    expect(service.selectedCta()?.id).toBe('c');
  });

  it('marks favourites on the task records and writes a changed favourite at the next catalogue change', async () => {
    // The store has favourites but no selection, so the first task 'a' becomes the selected one in
    // the final record.
    const { service, answerSignInLoads, settle, stored } = setup({ stored: { 'cta-store': JSON.stringify({ favorites: ['b'] }) } });
    await answerSignInLoads({}, { text: served() });
    const [a, b] = service.ctaData()[0].tasks;
    expect([a.isFavorite, b.isFavorite]).toEqual([false, true]);

    // Changing a field on the record does not notify the signal. The new array in the next line
    // does, and that is when the store is written.
    a.isFavorite = true;
    service.ctaData.set([...service.ctaData()]);
    await settle();
    expect(stored('cta-store')).toEqual({ favorites: ['a', 'b'], selectedId: 'a' });
  });
});

describe('AppDataService catalogues', () => {
  // The literal types from `as const` let the signal names index the service. Each row ties
  // together a request address, a storage key, a route and a pair of signals.
  it.each([
    { key: 'text', storeKey: 'cta-store', urlPath: '/assist', groups: 'ctaData', selected: 'selectedCta' },
    { key: 'image', storeKey: 'image-cta-store', urlPath: '/ai-image', groups: 'imageCtaData', selected: 'selectedImageCta' },
    { key: 'studio', storeKey: 'premium-cta-store', urlPath: '/studio', groups: 'premiumCtaData', selected: 'selectedPremiumCta' },
    { key: 'video', storeKey: 'video-cta-store', urlPath: '/ai-video', groups: 'videoCtaData', selected: 'selectedVideoCta' },
    { key: 'audio', storeKey: 'audio-cta-store', urlPath: '/ai-audio', groups: 'audioCtaData', selected: 'selectedAudioCta' },
  ] as const)('loads the $key catalogue into $groups, stamped $urlPath, stored under $storeKey', async ({ key, storeKey, urlPath, groups, selected }) => {
    const { service, answerSignInLoads, stored } = setup();
    await answerSignInLoads({}, { [key]: [group('g', task(`${key}-1`))] });
    expect(service[groups]()[0].tasks[0]).toMatchObject({ id: `${key}-1`, urlPath });
    expect(service[selected]()?.id).toBe(`${key}-1`);
    expect(stored(storeKey)).toEqual({ favorites: [], selectedId: `${key}-1` });
  });

  it('lists every task of the five catalogues in catalogue order', async () => {
    const { service, answerSignInLoads } = setup();
    // Given in a scrambled order, so the expected result can come only from the service's own
    // order and not from the order of the replies here.
    await answerSignInLoads(
      {},
      {
        audio: [group('g', task('au'))],
        text: [group('g1', task('t1')), group('g2', task('t2'))],
        video: [group('g', task('v'))],
        image: [group('g', task('i'))],
        studio: [group('g', task('s'))],
      },
    );
    expect(service.allPromptTasks().map((t) => `${t.id}${t.urlPath}`)).toEqual(['t1/assist', 't2/assist', 'i/ai-image', 's/studio', 'v/ai-video', 'au/ai-audio']);
  });

  describe('for a visitor', () => {
    it('loads every catalogue once, however often a page asks while they travel', async () => {
      const { service, http, settle } = setup({ uid: null });
      await settle();
      // Without a user nothing is loaded until a page asks.
      http.expectNone(() => true);

      const first = service.ensureCatalogues();
      const second = service.ensureCatalogues();
      // Two calls are waiting by now, and `expectOne` would throw if they had sent two requests
      // for one address.
      for (const [key, url] of Object.entries(CATALOGUE_URLS)) http.expectOne(url).flush([group('g', task(`${key}-1`))]);
      await Promise.all([first, second]);
      expect(service.allPromptTasks().map((t) => t.id)).toEqual(['text-1', 'image-1', 'studio-1', 'video-1', 'audio-1']);

      // Every catalogue has arrived, so a later call finds nothing to fetch.
      await service.ensureCatalogues();
      http.expectNone(() => true);
    });

    it('asks again only for the catalogues that did not arrive', async () => {
      const { service, http } = setup({ uid: null });
      const loading = service.ensureCatalogues();
      for (const [key, url] of Object.entries(CATALOGUE_URLS)) {
        const request = http.expectOne(url);
        // One failure neither rejects `ensureCatalogues` nor holds back the other four; the video
        // list just stays empty.
        if (key === 'video') request.flush('down', { status: 503, statusText: 'Unavailable' });
        else request.flush([group('g', task(key))]);
      }
      await loading;
      expect(service.videoCtaData()).toEqual([]);

      const retry = service.ensureCatalogues();
      // The reloaded catalogue takes its usual fourth place in the list, not the end.
      http.expectOne(CATALOGUE_URLS.video).flush([group('g', task('video'))]);
      await retry;
      expect(service.allPromptTasks().map((t) => t.id)).toEqual(['text', 'image', 'studio', 'video', 'audio']);
    });
  });

  it('stamps the route on tasks that a page put into a catalogue itself', () => {
    const { service, http } = setup({ uid: null });
    const own = task('own');
    service.videoCtaData.set([group('g', own)]);
    // No effects have run here, so reading `allPromptTasks` is enough to stamp the route. The
    // stamp lands on the page's own task object, not on a copy.
    expect(service.allPromptTasks()).toEqual([own]);
    expect(own.urlPath).toBe('/ai-video');
    http.verify();
  });
});

describe('AppDataService app data', () => {
  it('keeps counters set before the first load, merges each sign-in over the previous copy, and reloads the catalogues', async () => {
    const { service, userId, http, answerSignInLoads, settle } = setup({ uid: null });
    // Works before any app data exists: the record is created with the counters alone, and the
    // first load must not wipe them.
    service.updateCountersToShowAd('pageVisitCountToAd', 2);
    expect(service.appData()).toEqual({ countersToShowAd: { pageVisitCountToAd: 2 } });

    userId.set('u1');
    await answerSignInLoads({ maxConcurrentPrompts: 3, aiPromptLimit: 500 });
    service.updateCountersToShowAd('t1', 4);
    service.setShowLeaderboard(true);
    expect(service.appData()).toEqual({
      maxConcurrentPrompts: 3,
      aiPromptLimit: 500,
      showLeaderboard: true,
      countersToShowAd: { pageVisitCountToAd: 2, t1: 4 },
    });

    // Signing out sends no app data request and leaves the last copy in place for the next sign-in
    // to merge over.
    userId.set(undefined);
    await settle();
    http.expectNone(APP_DATA_URL);
    userId.set('u2');
    // The reply tries to reset t1 to 0, yet the local 4 stays: counters belong to the app. The
    // missing aiPromptLimit keeps its earlier 500, while maxConcurrentPrompts goes from 3 to 5.
    // The cast is there because the served type has no counters.
    await answerSignInLoads({ maxConcurrentPrompts: 5, countersToShowAd: { t1: 0 } } as AppData);
    expect(service.appData()).toEqual({
      maxConcurrentPrompts: 5,
      aiPromptLimit: 500,
      showLeaderboard: true,
      countersToShowAd: { pageVisitCountToAd: 2, t1: 4 },
    });
  });

  it('keeps the previous record when a load fails', async () => {
    const { service, http, userId, answerSignInLoads, settle } = setup();
    await answerSignInLoads({ aiPromptLimit: 500 });
    userId.set('u2');
    await settle();
    http.expectOne(APP_DATA_URL).flush('down', { status: 500, statusText: 'Error' });
    // The catalogues are still requested although the app data failed, because the loads do not
    // depend on each other.
    Object.values(CATALOGUE_URLS).forEach((url) => http.expectOne(url).flush([]));
    await settle();
    expect(service.appData()).toEqual({ aiPromptLimit: 500 });
  });

  // The comparison is strict: a stamp equal to `APP_UPDATE_STAMP` shows nothing, one second more
  // shows the screen, and a missing stamp counts as no update.
  it.each([
    { stamp: undefined, updateApp: false },
    { stamp: 1736439454, updateApp: false },
    { stamp: 1736439455, updateApp: true },
  ])('shows the update screen for appUpdateTimestamp $stamp: $updateApp', async ({ stamp, updateApp }) => {
    const { service, answerSignInLoads } = setup();
    await answerSignInLoads({ appUpdateTimestamp: stamp });
    expect(service.updateApp()).toBe(updateApp);
  });
});

describe('AppDataService REST calls for pages', () => {
  // The parameter is sent in both cases, so false appears as `force=false` and is not left out.
  it.each([
    { force: true, url: `${API}/app/leaderboard?force=true` },
    { force: false, url: `${API}/app/leaderboard?force=false` },
  ])('asks for the leaderboard with force=$force', async ({ force, url }) => {
    const { service, http } = setup({ uid: null });
    const board = service.getLeaderboard(force);
    http.expectOne(url).flush({ title: 'Top', board: [] });
    expect(await board).toEqual({ title: 'Top', board: [] });
  });

  it('sends a download path whole, and passes a failure on', async () => {
    const { service, http } = setup({ uid: null });
    const download = service.downloadFile('videos/my clip & more.mp4');
    // The `&` must arrive as %26; unescaped it would end the path at "my clip " and begin another
    // parameter.
    http.expectOne(`${API}/download?path=videos%2Fmy%20clip%20%26%20more.mp4`).flush('missing', { status: 404, statusText: 'Not Found' });
    // Unlike the catalogue loads, which absorb a failure, this call rejects, so the page has to
    // handle the 404.
    await expect(download).rejects.toMatchObject({ status: 404 });
  });
});

describe('AppDataService realtime flags', () => {
  // The flag may arrive as a number, a string or a boolean. The string '0' has to read as false,
  // which a plain truth test would get wrong.
  it.each([
    { value: 1, expected: true },
    { value: '1', expected: true },
    { value: true, expected: true },
    { value: 0, expected: false },
    { value: '0', expected: false },
    { value: undefined, expected: undefined },
  ])('reads the ads switch $value as disabled: $expected', async ({ value, expected }) => {
    const { service, db, settle } = setup({ uid: null });
    // The undefined row leaves the path empty, so the signal stays undefined: not known yet, as
    // opposed to known to be off.
    if (value !== undefined) db.seed('app/config/disableShowingAds', value);
    await settle();
    expect(service.disableShowingAds()).toBe(expected);
  });

  it('leaves the ads switch as it was when the flag disappears', async () => {
    const { service, db, settle } = setup({ uid: null });
    db.seed('app/config/disableShowingAds', 0);
    await settle();
    // A null stands for a removed value. It must not return the signal to undefined or turn it to
    // true.
    db.seed('app/config/disableShowingAds', null);
    await settle();
    expect(service.disableShowingAds()).toBe(false);
  });

  it('reports the server status while in maintenance, null otherwise or when the status fails, and stops at offServerStatus', async () => {
    const { service, db, http, settle } = setup({ uid: null });
    const reports: unknown[] = [];
    // The callback gets a first report even though no flag is set: null, for no maintenance.
    service.getServerStatus((status) => reports.push(status));
    await settle();
    db.seed('app/config/isMaintenance', 1);
    await settle();
    http.expectOne(`${API}/app/server-status`).flush({ title: 'Back soon', subTitle: 'Upgrading' });
    await settle();
    db.seed('app/config/isMaintenance', '0');
    await settle();
    db.seed('app/config/isMaintenance', true);
    await settle();
    http.expectOne(`${API}/app/server-status`).flush('down', { status: 500, statusText: 'Error' });
    await settle();
    // In order: no flag, status fetched for 1, null for '0', and null again because the status
    // request for `true` failed. A receiver therefore cannot tell a failed status from normal
    // running.
    expect(reports).toEqual([null, { title: 'Back soon', subTitle: 'Upgrading' }, null, null]);

    service.offServerStatus();
    // Checks that the listener itself is gone; the flag change that follows then adds no fifth
    // report.
    expect(db.listenerCount('app/config/isMaintenance')).toBe(0);
    db.seed('app/config/isMaintenance', 0);
    await settle();
    expect(reports).toHaveLength(4);
  });

  it('drops a status reply that a newer flag report overtook', async () => {
    const { service, db, http, settle } = setup({ uid: null });
    const reports: unknown[] = [];
    db.seed('app/config/isMaintenance', 1);
    service.getServerStatus((status) => reports.push(status));
    await settle();
    // Held open while the flag changes, so the old reply arrives after the newer report.
    const pending = http.expectOne(`${API}/app/server-status`);
    db.seed('app/config/isMaintenance', 0);
    await settle();
    // Angular's test request refuses a flush once cancelled, so the request is still alive here
    // and it is the reply that gets ignored.
    pending.flush({ title: 'Late', subTitle: '' });
    await settle();
    // A single null, from the change to 0. The late status would otherwise put the maintenance
    // notice back up after maintenance had ended.
    expect(reports).toEqual([null]);
  });
});

describe('AppDataService live bundle update', () => {
  const bundle = { url: 'https://bundles.mirevo.test/b2.zip', bundleId: 'b2' };

  // The default stamp is one above `BUNDLE_UPDATE_STAMP`, the smallest value that asks for a new
  // bundle. On return the app data is loaded and, for such a stamp, the bundle request is waiting
  // for its answer.
  async function nativeWithBundleStamp(stamp = 1738145964) {
    const context = setup({ native: true });
    context.platform.markReady();
    await context.answerSignInLoads({ bundleUpdateTimestamp: stamp });
    // Drops the 'ready' call recorded at start-up, so tests see just the calls of the update
    // itself. The array is emptied in place.
    context.liveUpdate.calls.length = 0;
    return context;
  }

  it('does nothing in a browser', async () => {
    const { platform, http, answerSignInLoads, service } = setup({ native: false });
    platform.markReady();
    // Uses a stamp that would trigger an update in the phone app, so the platform alone makes the
    // difference.
    await answerSignInLoads({ bundleUpdateTimestamp: 1738145964 });
    expect(service.isWeb()).toBe(true);
    http.expectNone(BUNDLE_URL);
  });

  it('does nothing for a stamp at the threshold', async () => {
    // Equal to the threshold, so it is not newer and no bundle is requested.
    const { http } = await nativeWithBundleStamp(1738145963);
    http.expectNone(BUNDLE_URL);
  });

  it('marks the running bundle ready once the phone app has started', async () => {
    const context = setup({ native: true, uid: null });
    context.platform.markReady();
    await context.settle();
    // No user is signed in, which shows that this call does not depend on the app data.
    expect(context.liveUpdate.calls).toEqual(['ready']);
  });

  it('downloads, switches to and reloads a new https bundle, with the notice', async () => {
    const { http, liveUpdate, toast, settle } = await nativeWithBundleStamp();
    http.expectOne(BUNDLE_URL).flush(bundle);
    await settle();
    expect(toast.show).toHaveBeenCalledWith('App is updated. Applying changes...', 'success');
    // The order is the point: a bundle has to be downloaded before it can be chosen as next, and
    // chosen before the reload applies it.
    expect(liveUpdate.calls).toEqual(['download https://bundles.mirevo.test/b2.zip b2', 'next b2', 'reload', 'ready']);
  });

  // Three reasons to stop after the reply has come: no address, plain http, or a bundle id equal
  // to the running one. The last row reuses the valid reply, so only `current` separates it from a
  // real update.
  it.each([
    { name: 'a reply without an address', reply: { bundleId: 'b2' }, current: null },
    { name: 'an address that is not https', reply: { url: 'http://bundles.mirevo.test/b2.zip', bundleId: 'b2' }, current: null },
    { name: 'the bundle that already runs', reply: bundle, current: 'b2' },
  ])('stops quietly at $name and does not ask again for the same stamp', async ({ reply, current }) => {
    const { service, http, liveUpdate, toast, settle } = await nativeWithBundleStamp();
    // Set before the reply is flushed, because the comparison with the running bundle needs the id
    // from that reply.
    liveUpdate.current = current;
    http.expectOne(BUNDLE_URL).flush(reply);
    await settle();
    expect(toast.show).not.toHaveBeenCalled();
    expect(liveUpdate.calls).toEqual([]);
    // Any change to the app data gives the update check a reason to run again. A stamp already
    // dealt with must not send a second request.
    service.updateCountersToShowAd('pageVisitCountToAd', 1);
    await settle();
    http.expectNone(BUNDLE_URL);
  });

  it('runs one update at a time and tries again at the next change after a failure', async () => {
    const { service, http, liveUpdate, settle } = await nativeWithBundleStamp();
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before it is
    // used; the `!` tells the type checker so.
    liveUpdate.downloadGate = new Promise((resolve) => (release = resolve));
    liveUpdate.downloadError = new Error('network lost');
    http.expectOne(BUNDLE_URL).flush(bundle);
    await settle();
    // The download is still held at the gate, so this change would start a second update if
    // nothing prevented overlap.
    service.updateCountersToShowAd('pageVisitCountToAd', 1);
    await settle();
    http.expectNone(BUNDLE_URL);

    release();
    await settle();
    // After the failure there is no 'next' and no 'reload', so the app stays on the bundle it has.
    expect(liveUpdate.calls).toEqual(['download https://bundles.mirevo.test/b2.zip b2']);
    liveUpdate.downloadGate = undefined;
    liveUpdate.downloadError = undefined;
    // The retry waits for this change; the failure alone does not trigger one. In contrast to a
    // quiet stop, a failed stamp may be asked for again.
    service.updateCountersToShowAd('pageVisitCountToAd', 2);
    await settle();
    http.expectOne(BUNDLE_URL).flush(bundle);
    await settle();
    // Skips the first entry, the download that failed, and expects the complete sequence from the
    // second attempt.
    expect(liveUpdate.calls.slice(1)).toEqual(['download https://bundles.mirevo.test/b2.zip b2', 'next b2', 'reload', 'ready']);
  });
});
