/*
 * Exercises AdmobService against fake plugins that log their calls, can be told to fail by method
 * name and let a test emit events. A test takes the service either fresh or already started with
 * banners allowed, acts on it, and then counts calls in the log or reads the service's state.
 * Tests that depend on schedules install the fake clock before the service starts, so that its
 * timers are created on that clock.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { AdmobPlugin } from '../device/admob/admob.plugin';
import { FakeAdmobPlugin } from '../device/admob/fake-admob.plugin';
import { FakeNativeAdsPlugin } from '../device/native-ads/fake-native-ads.plugin';
import { NativeAdsPlugin } from '../device/native-ads/native-ads.plugin';
import { ToastService } from '../toast/toast.service';
import { AdmobService } from './admob.service';

/**
 * Each call builds new fakes and a new query client, so no count or cached result leaks between
 * tests. Retries are off, so a failing query settles at its first error. The fakes are returned
 * with the service, for a test to alter before it acts.
 */
function setup({ native = true } = {}) {
  const plugin = new FakeAdmobPlugin();
  plugin.native = native;
  const nativeAds = new FakeNativeAdsPlugin();
  const overlays = { presented: 0, dismissed: 0 };
  const loadingController = {
    create: async () => ({
      present: async () => void overlays.presented++,
      dismiss: async () => {
        overlays.dismissed++;
        return true;
      },
    }),
  };
  const toastService = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: AdmobPlugin, useValue: plugin },
      { provide: NativeAdsPlugin, useValue: nativeAds },
      { provide: LoadingController, useValue: loadingController },
      { provide: ToastService, useValue: toastService },
    ],
  });
  return { service: TestBed.inject(AdmobService), plugin, nativeAds, overlays, toastService };
}

/** A started service whose user may see banners, with the call log cleared. */
async function started(options?: { native?: boolean }) {
  const context = setup(options);
  await context.service.initialize();
  await context.service.allowBanners(true);
  // Emptied in place, so counts begin after the start: a test that wants to see the initialize
  // call has to use setup instead.
  context.plugin.calls.length = 0;
  return context;
}

// Keeps expected failures out of the test output; the console.error spy is also what the failure
// tests inspect.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdmobService in a browser', () => {
  // The browser answers differ from failures: true lets the caller go on after an interstitial,
  // and undefined for a rewarded ad is distinct from the 0 of a failed one. Neither an overlay nor
  // a plugin call may appear on the way.
  it('never starts, and every operation does nothing or proceeds as if no ad was due', async () => {
    const { service, plugin, overlays } = setup({ native: false });
    await service.initialize();
    await service.allowBanners(true);
    await service.initializeBanner();
    await service.showBannerAd();
    await service.hideBannerAd();
    service.loadNative(true);

    expect(service.isInitialized).toBe(false);
    expect(await service.showInterstitialAd()).toBe(true);
    expect(await service.showRewardedAd('u1')).toBeUndefined();
    expect(await service.showInterstitialRewardedAd('u1')).toBeUndefined();
    expect(service.isLoadNative()).toBe(false);
    expect(service.bannerSchedule).toBe(0);
    expect(plugin.calls).toEqual([]);
    expect(overlays.presented).toBe(0);
  });
});

describe('AdmobService start', () => {
  it('starts the SDK once, with ad audio unmuted at half volume', async () => {
    const { service, plugin } = setup();
    // Two overlapping calls and a later one must share a single start, so a check of the finished
    // state alone would not do.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();

    expect(service.isInitialized).toBe(true);
    expect(plugin.called('initialize')).toBe(1);
    expect(plugin.lastRequest('setApplicationMuted')).toBe(false);
    expect(plugin.lastRequest('setApplicationVolume')).toBe(0.5);
  });

  it('stays uninitialised after a failed step, logging it', async () => {
    const { service, plugin } = setup();
    // The fake rejects the named method with its name and the word failed, which the log assertion
    // below expects.
    plugin.failing.add('setApplicationMuted');
    await service.initialize();

    expect(service.isInitialized).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to initilize adMob', 'setApplicationMuted failed');
  });

  // Each tracking list gives the successive statuses. In the first row notDetermined causes one
  // request, authorized follows and the form is shown; in the third the answer is denied, so the
  // form stays away although consent is REQUIRED. The form needs authorisation, REQUIRED and
  // availability together.
  it.each([
    { tracking: ['notDetermined', 'authorized'], status: 'REQUIRED', available: true, asks: 1, form: 1 },
    { tracking: ['authorized'], status: 'REQUIRED', available: true, asks: 0, form: 1 },
    { tracking: ['notDetermined', 'denied'], status: 'REQUIRED', available: true, asks: 1, form: 0 },
    { tracking: ['authorized'], status: 'OBTAINED', available: true, asks: 0, form: 0 },
    { tracking: ['authorized'], status: 'REQUIRED', available: false, asks: 0, form: 0 },
  ] as const)('consent: tracking $tracking, consent $status (form available: $available)', async (row) => {
    const { service, plugin } = setup();
    plugin.tracking = [...row.tracking];
    plugin.consent = { status: row.status, isConsentFormAvailable: row.available };
    await service.requestConsentInfo();

    expect(plugin.called('requestTrackingAuthorization')).toBe(row.asks);
    expect(plugin.called('showConsentForm')).toBe(row.form);
  });

  it('logs a consent failure and stays initialised', async () => {
    const { service, plugin } = await started();
    plugin.failing.add('requestConsentInfo');
    await service.requestConsentInfo();

    expect(service.isInitialized).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Error on showConsentForm', expect.stringMatching(/^\w+ failed$/));
  });
});

describe('AdmobService banner', () => {
  // Traced on the fake clock: the banner appears at 0 s and gets height 50 from the size event,
  // the tick at 30 s removes it and resets the height to 0, and the tick at 60 s requests another.
  it('runs the 30-second cycle: shown, removed, then a fresh banner', async () => {
    vi.useFakeTimers();
    const { service, plugin } = await started();
    await service.initializeBanner();
    await service.showBannerAd();
    plugin.emitBannerSize(50);

    expect(plugin.lastRequest('showBanner')).toEqual({
      adId: 'ca-app-pub-3940256099942544/6300978111',
      isTesting: true,
      npa: true,
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
    });
    expect(service.bannerHeight()).toBe(50);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.called('removeBanner')).toBe(1);
    expect(service.bannerHeight()).toBe(0);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.called('showBanner')).toBe(2);
  });

  // The tick at 30 s removes the hidden banner and the one at 60 s must not replace it. The next
  // request therefore has nothing to resume and loads anew, which the zero for resumeBanner
  // confirms.
  it('keeps a banner hidden past a tick away until it is asked for again, then loads a new one', async () => {
    vi.useFakeTimers();
    const { service, plugin } = await started();
    await service.initializeBanner();
    await service.showBannerAd();
    await service.hideBannerAd();
    expect(plugin.called('hideBanner')).toBe(1);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.called('removeBanner')).toBe(1);
    expect(plugin.called('showBanner')).toBe(1);

    await service.showBannerAd();
    expect(plugin.called('showBanner')).toBe(2);
    expect(plugin.called('resumeBanner')).toBe(0);
  });

  // No cycle runs here, so nothing removes the banner: the second request finds it showing and the
  // one after hiding resumes it.
  it('resumes a hidden banner that still exists, and leaves a showing one alone', async () => {
    const { service, plugin } = await started();
    await service.showBannerAd();
    await service.showBannerAd();
    await service.hideBannerAd();
    await service.showBannerAd();

    expect(plugin.called('showBanner')).toBe(1);
    expect(plugin.called('resumeBanner')).toBe(1);
  });

  // Hiding has to be remembered even with no banner on screen; otherwise the tick at 60 s would
  // raise the count to 2.
  it('brings no banner up when hidden while the cycle had it removed', async () => {
    vi.useFakeTimers();
    const { service, plugin } = await started();
    await service.initializeBanner();
    await service.showBannerAd();
    await vi.advanceTimersByTimeAsync(30_000);
    await service.hideBannerAd();
    await vi.advanceTimersByTimeAsync(30_000);

    expect(plugin.called('showBanner')).toBe(1);
  });

  it('stops the cycle and its size listener, leaving the banner as it was', async () => {
    vi.useFakeTimers();
    const { service, plugin } = await started();
    // Called twice so that a duplicate timer or listener would outlive the one uninitializeBanner
    // call and show up in the checks.
    await service.initializeBanner();
    await service.initializeBanner();
    await service.showBannerAd();
    await service.uninitializeBanner();
    await vi.advanceTimersByTimeAsync(90_000);

    expect(plugin.called('removeBanner')).toBe(0);
    expect(plugin.listenerCount('bannerSize')).toBe(0);
    expect(service.bannerSchedule).toBe(0);
  });

  it('shows no banner while banners are not allowed, and removes one when they stop being', async () => {
    const { service, plugin } = await started();
    await service.showBannerAd();
    await service.allowBanners(false);
    await service.showBannerAd();

    expect(plugin.called('removeBanner')).toBe(1);
    expect(plugin.called('showBanner')).toBe(1);
    expect(service.bannerHeight()).toBe(0);
  });

  it('only logs a banner failure, so a later request asks again', async () => {
    const { service, plugin } = await started();
    plugin.failing.add('showBanner');
    await service.showBannerAd();
    // The failed attempt is in the log as well, so the count of 2 proves that it was not taken for
    // a showing banner.
    plugin.failing.clear();
    await service.showBannerAd();

    expect(console.error).toHaveBeenCalledWith('Error on showBannerAd', expect.stringMatching(/^\w+ failed$/));
    expect(plugin.called('showBanner')).toBe(2);
  });
});

describe('AdmobService interstitial', () => {
  it('hides the banner, shows the ad under an overlay, and brings the banner back once dismissed', async () => {
    const { service, plugin, overlays } = await started();
    await service.showBannerAd();

    // The promise resolves without waiting for the ad to be closed; the dismissal is emitted
    // further down, and the banner stays hidden until then.
    expect(await service.showInterstitialAd()).toBe(true);
    expect(plugin.called('hideBanner')).toBe(1);
    expect(plugin.lastRequest('prepareInterstitial')).toEqual({
      adId: 'ca-app-pub-3940256099942544/1033173712',
      isTesting: true,
      npa: true,
    });
    expect(overlays).toEqual({ presented: 1, dismissed: 1 });

    // A repeated event must bring the banner back just once, and no listener may remain. The empty
    // await lets pending microtasks run before the counts are read.
    plugin.dismiss('interstitial');
    plugin.dismiss('interstitial');
    await Promise.resolve();
    expect(plugin.called('resumeBanner')).toBe(1);
    expect(plugin.listenerCount('interstitial')).toBe(0);
  });

  // No dismissal is emitted here, so the failure path itself has to resume the banner and drop its
  // listener.
  it.each(['prepareInterstitial', 'showInterstitial'] as const)(
    'when %s fails: false, the warning toast, and the banner back',
    async (failing) => {
      const { service, plugin, overlays, toastService } = await started();
      await service.showBannerAd();
      plugin.failing.add(failing);

      expect(await service.showInterstitialAd()).toBe(false);
      expect(toastService.show).toHaveBeenCalledWith('Failed to show ads', 'warning');
      expect(console.error).toHaveBeenCalledWith('Error on showInterstitialAd', expect.stringMatching(/^\w+ failed$/));
      expect(plugin.called('resumeBanner')).toBe(1);
      expect(overlays.presented).toBe(1);
      // Closing the overlay more than once is accepted; what counts is that it does not stay open.
      expect(overlays.dismissed).toBeGreaterThanOrEqual(1);
      expect(plugin.listenerCount('interstitial')).toBe(0);
    },
  );
});

describe('AdmobService rewarded ads', () => {
  // An amount of 5 is passed on, while a reward without an amount, or none at all, counts as 2.
  // Both kinds of rewarded ad must agree.
  it.each([
    { reward: { type: 'credits', amount: 5 }, expected: 5 },
    { reward: { type: 'credits' }, expected: 2 },
    { reward: undefined, expected: 2 },
  ])('resolves to the reward amount, 2 when it names none ($reward)', async ({ reward, expected }) => {
    const { service, plugin } = await started();
    plugin.reward = reward;

    expect(await service.showRewardedAd('u1')).toBe(expected);
    expect(await service.showInterstitialRewardedAd('u1')).toBe(expected);
  });

  it('names the user in the verification data of each kind', async () => {
    const { service, plugin } = await started();
    await service.showRewardedAd('u1');
    await service.showInterstitialRewardedAd('u1');

    expect(plugin.lastRequest('prepareRewardVideoAd')).toEqual({
      adId: 'ca-app-pub-3940256099942544/5224354917',
      isTesting: true,
      npa: true,
      ssv: { userId: 'u1' },
    });
    expect(plugin.lastRequest('prepareRewardInterstitialAd')).toEqual({
      adId: 'ca-app-pub-3940256099942544/5354046379',
      isTesting: true,
      npa: true,
      ssv: { userId: 'u1', customData: 'u1' },
    });
  });

  it('starts the service itself on a phone', async () => {
    // Uses setup, since started would clear the initialize call counted below. Banners were not
    // allowed beforehand, so rewarded ads must not depend on that permission. The 5 comes from the
    // fake's own reward, as the fallback would give 2.
    const { service, plugin } = setup();

    expect(await service.showRewardedAd('u1')).toBe(5);
    expect(service.isInitialized).toBe(true);
    expect(plugin.called('initialize')).toBe(1);
  });

  // One row fails while preparing and the other while showing, so both stages are covered across
  // the two kinds. Each row carries its own call, which lets one body serve both.
  it.each([
    { failing: 'prepareRewardVideoAd', show: (s: AdmobService) => s.showRewardedAd('u1'), log: 'Error on showing rewarded ad' },
    {
      failing: 'showRewardInterstitialAd',
      show: (s: AdmobService) => s.showInterstitialRewardedAd('u1'),
      log: 'Error on showing interstitial rewarded ad',
    },
  ] as const)('resolves to 0 with the warning toast when $failing fails', async ({ failing, show, log }) => {
    const { service, plugin, toastService } = await started();
    plugin.failing.add(failing);

    expect(await show(service)).toBe(0);
    expect(toastService.show).toHaveBeenCalledWith('Failed to show ads', 'warning');
    expect(console.error).toHaveBeenCalledWith(log, expect.stringMatching(/^\w+ failed$/));
  });
});

describe('AdmobService native ads', () => {
  it('does nothing before the service has started', async () => {
    const { service, nativeAds } = setup();
    service.loadNative(true);
    // Runs pending effects, so that a load enabled too early would have had its chance to appear
    // before the log is checked.
    TestBed.tick();
    await Promise.resolve();

    expect(service.isLoadNative()).toBe(false);
    expect(nativeAds.loads).toEqual([]);
  });

  // Three cards switching on must yield one load at once and one more after 60 s; a refresh per
  // card would give more. After switching off, another 120 s leave the count at 2.
  it('keeps one refresh running however many cards switch it on, until switched off', async () => {
    vi.useFakeTimers();
    const { service, nativeAds } = await started();
    service.loadNative(true);
    service.loadNative(true);
    service.loadNative(true);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);

    expect(nativeAds.loads).toEqual([{ adId: 'ca-app-pub-3940256099942544/2247696110', isTesting: true, adsCount: 1 }]);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(nativeAds.loads.length).toBe(2);

    service.loadNative(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(nativeAds.loads.length).toBe(2);
    expect(service.nativeSchedule).toBe(0);
  });
});
