/*
 * Runs banner, full-screen and native ads behind one start-up step, with plugin failures logged
 * rather than thrown. The flag that `start` sets gates the rest: banner and native calls return
 * early without it, while rewarded ads try the start themselves first. Banner state is two flags,
 * whether a banner exists and whether it should be hidden, which the public calls, a repeating
 * timer and the full-screen flow all read and change. A full-screen ad hides the banner, prepares,
 * shows, and brings the banner back on dismissal or failure. Native ads come from a query that is
 * switched on by a signal and refetched by a second timer.
 */
import { inject, Injectable, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { injectQuery } from '@tanstack/angular-query-experimental';
import { ENVIRONMENT } from '../config/environment.token';
import { AdListenerHandle, AdmobPlugin, AdRequest, FullScreenAdKind, RewardVerification } from '../device/admob/admob.plugin';
import { NativeAdsPlugin } from '../device/native-ads/native-ads.plugin';
import { ToastService } from '../toast/toast.service';
import { adsQueryKeys } from './ads.query-keys';
import { errorMessage } from '../diagnostics/error-message';

/**
 * One tick of the banner cycle. A tick either removes the banner or brings up a new one, so a full
 * turn takes two ticks: 30 s with a banner, then 30 s without.
 */
const BANNER_CYCLE_MS = 30_000;
const NATIVE_REFRESH_MS = 60_000;
/**
 * Used when the plugin reports no amount after a rewarded ad. A reported 0 is kept, because `??`
 * replaces just null and undefined.
 */
const DEFAULT_REWARD = 2;

/**
 * 0 means no timer is running, so a plain truth test tells whether one has to be started or
 * cleared.
 */
type Schedule = ReturnType<typeof setInterval> | 0;

/**
 * The app's one door to AdMob. Ads run only inside the phone app: in a browser `initialize`
 * never completes the start, and every other operation then does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AdmobService {
  private readonly plugin = inject(AdmobPlugin);
  private readonly nativeAds = inject(NativeAdsPlugin);
  private readonly loadingController = inject(LoadingController);
  private readonly toastService = inject(ToastService);
  private readonly environment = inject(ENVIRONMENT);

  isInitialized = false;
  /**
   * True while a banner exists in the plugin, even if it is hidden at the moment.
   */
  isBannerInitialized = false;
  /**
   * The wish, not the state of the plugin: false means a banner should be visible, so the cycle
   * may create one when none exists.
   */
  isBannerHidden = true;
  bannerSchedule: Schedule = 0;
  nativeSchedule: Schedule = 0;
  listenerHandlers: AdListenerHandle[] = [];

  /**
   * Follows the plugin's size events, and goes back to 0 once a hide or removal succeeds.
   */
  readonly bannerHeight = signal(0);
  readonly isLoadNative = signal(false);
  /**
   * Whether the signed-in user is one who sees banners (set by the home shell for each user).
   * Keeps banners from users of the "+" tiers once a rewarded ad has started the service, and
   * from whoever signs in after a sign-out, until the shell has looked at them.
   */
  readonly bannersAllowed = signal(false);

  /**
   * The options are rebuilt when `isLoadNative` changes, so setting that signal is what starts the
   * first load.
   */
  readonly nativeAd = injectQuery(() => ({
    queryKey: adsQueryKeys.nativeAd(),
    queryFn: () =>
      this.nativeAds.load({ adId: this.environment.nativeAdUnitId, isTesting: !this.environment.production, adsCount: 1 }),
    enabled: this.isLoadNative(),
  }));

  private starting: Promise<void> | undefined;

  initialize(): Promise<void> {
    // An attempt that ended without setting the flag leaves `starting` empty again, so a later
    // call makes a fresh attempt. The promise resolves either way; callers must check
    // `isInitialized` afterwards.
    if (this.isInitialized) return Promise.resolve();
    // Two callers starting at once (the shell and a rewarded ad) share one start.
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      if (!(await this.plugin.ready())) return;
      // Not awaited: a rejection here is logged by its own handler and does not stop the steps
      // below, so the service can count as started even then.
      this.plugin.initialize().catch((error: unknown) => console.error('Failed to initilize adMob', errorMessage(error)));
      await this.plugin.setApplicationMuted(false);
      await this.plugin.setApplicationVolume(0.5);
      // Left running on its own so that the start does not wait for the user to answer a dialog.
      // It catches its own errors.
      void this.requestConsentInfo();
      this.isInitialized = true;
    } catch (error) {
      console.error('Failed to initilize adMob', errorMessage(error));
    }
  }

  async requestConsentInfo(): Promise<void> {
    try {
      const [tracking, consent] = await Promise.all([
        this.plugin.trackingAuthorizationStatus(),
        this.plugin.requestConsentInfo(),
      ]);
      // The status is read again after the prompt, because the value fetched above is out of date
      // once the user has answered.
      if (tracking === 'notDetermined') await this.plugin.requestTrackingAuthorization();
      const answered = await this.plugin.trackingAuthorizationStatus();
      // All three conditions must hold. With consent 'REQUIRED' but tracking 'denied', for
      // example, no form appears.
      if (answered === 'authorized' && consent.isConsentFormAvailable && consent.status === 'REQUIRED') {
        await this.plugin.showConsentForm();
      }
    } catch (error) {
      console.error('Error on showConsentForm', errorMessage(error));
    }
  }

  async showConsentForm(): Promise<void> {
    try {
      await this.plugin.showConsentForm();
    } catch (error) {
      console.error('Error on showConsentForm', errorMessage(error));
    }
  }

  async resetConsentInfo(): Promise<void> {
    try {
      await this.plugin.resetConsentInfo();
    } catch (error) {
      console.error('Error on resetConsentInfo', errorMessage(error));
    }
  }

  /** Lets banners show for the signed-in user or not; withdrawing removes a banner that exists. */
  async allowBanners(allowed: boolean): Promise<void> {
    // Set before the removal is awaited, so a cycle tick in between cannot bring up a new banner.
    this.bannersAllowed.set(allowed);
    if (!allowed) await this.removeBannerAd();
  }

  async showBannerAd(): Promise<void> {
    if (!this.isInitialized || !this.bannersAllowed()) return;
    const wasHidden = this.isBannerHidden;
    // Changed before any await, and kept when the creation below fails, so the cycle's next tick
    // tries again.
    this.isBannerHidden = false;
    if (this.isBannerInitialized) {
      // A banner that exists and was not hidden is already on screen, so there is nothing to
      // resume.
      if (!wasHidden) return;
      try {
        await this.plugin.resumeBanner();
        console.log('Banner Ad Resumed');
      } catch (error) {
        console.error('Error on resumeBannerAd', errorMessage(error));
      }
      return;
    }
    try {
      await this.plugin.showBanner({ ...this.request(this.environment.bannerAdUnitId), adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' });
      console.log('Banner Ad Show');
      this.isBannerInitialized = true;
    } catch (error) {
      console.error('Error on showBannerAd', errorMessage(error));
    }
  }

  async hideBannerAd(): Promise<void> {
    if (!this.isInitialized) return;
    const wasShowing = this.isBannerInitialized && !this.isBannerHidden;
    // Marked hidden even while no banner exists, so the cycle's next tick does not bring one
    // up under an open menu or a full-screen ad.
    this.isBannerHidden = true;
    // The plugin is called just for a banner that was visible; a second hide in a row ends here.
    if (!wasShowing) return;
    try {
      await this.plugin.hideBanner();
      console.log('Banner Ad Hidden');
      this.bannerHeight.set(0);
    } catch (error) {
      console.error('Error on hideBannerAd', errorMessage(error));
    }
  }

  async removeBannerAd(): Promise<void> {
    if (!this.isInitialized || !this.isBannerInitialized) return;
    // Cleared before the await, so a second call meanwhile does not remove twice. `isBannerHidden`
    // stays as it is, which lets the next tick decide whether a new banner is wanted.
    this.isBannerInitialized = false;
    try {
      await this.plugin.removeBanner();
      console.log('Banner Ad Removed');
      this.bannerHeight.set(0);
    } catch (error) {
      console.error('Error on removeBannerAd', errorMessage(error));
    }
  }

  async initializeBanner(): Promise<void> {
    if (!this.isInitialized || this.bannerSchedule) return;
    // Stored before the await below, so a second call returns early instead of starting another
    // timer. With ticks at 30, 60 and 90 s, a banner shown at 10 s is removed at 30 s, replaced at
    // 60 s and removed again at 90 s.
    this.bannerSchedule = setInterval(() => {
      if (this.isBannerInitialized) void this.removeBannerAd();
      else if (!this.isBannerHidden) void this.showBannerAd();
    }, BANNER_CYCLE_MS);
    try {
      this.listenerHandlers.push(await this.plugin.onBannerSizeChanged((height) => this.bannerHeight.set(height)));
    } catch (error) {
      console.error('Error on showBannerAd', errorMessage(error));
    }
  }

  async uninitializeBanner(): Promise<void> {
    if (!this.isInitialized || !this.bannerSchedule) return;
    clearInterval(this.bannerSchedule);
    this.bannerSchedule = 0;
    // Takes the handles out and empties the list in one step. A handle that fails to detach is
    // ignored so the others are still awaited.
    const handlers = this.listenerHandlers.splice(0);
    await Promise.all(handlers.map((handle) => handle.remove().catch(() => undefined)));
  }

  /** True when the interstitial was shown or no ad can run here; false when it failed. */
  async showInterstitialAd(): Promise<boolean> {
    if (!this.isInitialized) return true;
    const shown = await this.showFullScreen(
      'interstitial',
      { dismissed: 'Interstitial ad dismissed', failed: 'Error on showInterstitialAd' },
      async () => {
        await this.plugin.prepareInterstitial(this.request(this.environment.interstitialAdUnitId));
      },
      async () => {
        await this.plugin.showInterstitial();
        return true;
      },
    );
    // Turns the undefined of a failed run into false.
    return shown ?? false;
  }

  /** The reward amount; 0 after a failure; undefined where ads cannot run. */
  async showRewardedAd(userId?: string): Promise<number | undefined> {
    if (!(await this.startForReward())) return undefined;
    const amount = await this.showFullScreen(
      'rewarded',
      { dismissed: 'Rewarded ad dismissed', failed: 'Error on showing rewarded ad' },
      () =>
        this.plugin.prepareRewardVideoAd({
          ...this.request(this.environment.rewardedAdUnitId),
          ssv: userId ? { userId } : undefined,
        }),
      async () => (await this.plugin.showRewardVideoAd())?.amount ?? DEFAULT_REWARD,
    );
    return amount ?? 0;
  }

  /** As `showRewardedAd`, with the user id also as the verification's custom data. */
  async showInterstitialRewardedAd(userId?: string): Promise<number | undefined> {
    if (!(await this.startForReward())) return undefined;
    const ssv: RewardVerification | undefined = userId ? { userId, customData: userId } : undefined;
    const amount = await this.showFullScreen(
      'rewardedInterstitial',
      { dismissed: 'Interstitial rewarded ad dismissed', failed: 'Error on showing interstitial rewarded ad' },
      () => this.plugin.prepareRewardInterstitialAd({ ...this.request(this.environment.interstitialRewardedAdUnitId), ssv }),
      async () => (await this.plugin.showRewardInterstitialAd())?.amount ?? DEFAULT_REWARD,
    );
    return amount ?? 0;
  }

  /**
   * Repeated calls with the same value are harmless: `on` starts a timer just when none runs, and
   * off clears one just when it exists.
   */
  loadNative(on: boolean): void {
    if (!this.isInitialized) return;
    this.isLoadNative.set(on);
    if (on && !this.nativeSchedule) {
      this.nativeSchedule = setInterval(() => void this.nativeAd.refetch(), NATIVE_REFRESH_MS);
    } else if (!on && this.nativeSchedule) {
      clearInterval(this.nativeSchedule);
      this.nativeSchedule = 0;
    }
  }

  /**
   * Lets a rewarded ad run before the shell has started the service. The flag is read again
   * because `initialize` also resolves when the start did not succeed.
   */
  private async startForReward(): Promise<boolean> {
    if (!this.isInitialized) await this.initialize();
    return this.isInitialized;
  }

  private request(adId: string): AdRequest {
    return { adId, isTesting: !this.environment.production, npa: true };
  }

  /** The steps every full-screen ad shares; undefined when it failed. */
  private async showFullScreen<T>(
    kind: FullScreenAdKind,
    log: { dismissed: string; failed: string },
    prepare: () => Promise<void>,
    show: () => Promise<T>,
  ): Promise<T | undefined> {
    // Also marks the banner hidden when none exists, which keeps the cycle from creating one
    // during the ad.
    await this.hideBannerAd();
    const loading = await this.loadingController.create({});
    await loading.present();
    let dismissal: AdListenerHandle | undefined;
    try {
      await prepare();
      await loading.dismiss();
      let fired = false;
      // Registered before the ad is shown, so a quick dismissal is not missed.
      dismissal = await this.plugin.onDismissed(kind, () => {
        // Guards against a repeated event, which would otherwise log and ask for the banner again.
        if (fired) return;
        fired = true;
        void dismissal?.remove();
        console.log(log.dismissed);
        void this.showBannerAd();
      });
      // The `await` matters: without it a rejected show would skip the catch below and reach the
      // caller.
      return await show();
    } catch (error) {
      // The listener goes first, since the banner is restored here and not by a dismissal. It is
      // undefined when preparing already failed.
      void dismissal?.remove();
      await loading.dismiss();
      void this.toastService.show('Failed to show ads', 'warning');
      console.error(log.failed, errorMessage(error));
      void this.showBannerAd();
      return undefined;
    }
  }
}
