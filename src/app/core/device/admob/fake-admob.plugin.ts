/*
 * Plays the ad plugin in memory so that a test can script its answers and inspect what was asked
 * of it. Most methods go through `record`, which logs the call and then either rejects or resolves
 * with the scripted value. Listeners are kept apart from that log, and they run only when the test
 * calls `emitBannerSize` or `dismiss`; showing an ad does not dismiss it.
 */
import { Injectable } from '@angular/core';
import {
  AdListenerHandle,
  AdmobPlugin,
  AdRequest,
  AdReward,
  BannerRequest,
  ConsentInfo,
  FullScreenAdKind,
  RewardedRequest,
  TrackingStatus,
} from './admob.plugin';

/**
 * The three methods left out bypass `record`, so naming them in `failing` or `called` does not
 * compile.
 */
type Method = Exclude<keyof AdmobPlugin, 'ready' | 'onBannerSizeChanged' | 'onDismissed'>;

/** Test stand-in: records every call, fails the methods named in `failing`, fires events on demand. */
@Injectable()
export class FakeAdmobPlugin extends AdmobPlugin {
  /** False plays a browser. */
  native = true;
  readonly calls: { method: Method; request?: unknown }[] = [];
  readonly failing = new Set<Method>();
  /**
   * Statuses are handed out in order and the last one repeats; keep at least one in the list.
   */
  tracking: TrackingStatus[] = ['authorized'];
  consent: ConsentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  reward: AdReward | undefined = { type: 'credits', amount: 5 };

  private readonly sizeListeners = new Set<(height: number) => void>();
  private readonly dismissListeners = new Map<FullScreenAdKind, Set<() => void>>();

  called(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /**
   * Undefined can mean that the method was never called or that it was called without a request;
   * `called` tells the two apart.
   */
  lastRequest(method: Method): unknown {
    return this.calls.filter((call) => call.method === method).at(-1)?.request;
  }

  emitBannerSize(height: number): void {
    for (const listener of this.sizeListeners) listener(height);
  }

  dismiss(kind: FullScreenAdKind): void {
    // Loops over a copy, because a listener may register another one while it runs, and a live Set
    // would call that one in the same dismissal.
    for (const listener of [...(this.dismissListeners.get(kind) ?? [])]) listener();
  }

  listenerCount(kind: FullScreenAdKind | 'bannerSize'): number {
    return kind === 'bannerSize' ? this.sizeListeners.size : (this.dismissListeners.get(kind)?.size ?? 0);
  }

  private async record<T>(method: Method, request?: unknown, result?: T): Promise<T> {
    // Logged before the failure check, so failed attempts count in `called` too.
    this.calls.push({ method, request });
    // Throwing inside an async method gives the caller a rejected promise, not a synchronous
    // exception.
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return result as T;
  }

  async ready(): Promise<boolean> {
    return this.native;
  }
  initialize(): Promise<void> {
    return this.record('initialize');
  }
  setApplicationMuted(muted: boolean): Promise<void> {
    return this.record('setApplicationMuted', muted);
  }
  setApplicationVolume(volume: 0.5): Promise<void> {
    return this.record('setApplicationVolume', volume);
  }
  trackingAuthorizationStatus(): Promise<TrackingStatus> {
    // With ['notDetermined', 'authorized'] the first call gives 'notDetermined' and all later ones
    // 'authorized'. The status is taken before `record` runs, so a call made to fail still uses
    // one up.
    const status = this.tracking.length > 1 ? this.tracking.shift()! : this.tracking[0];
    return this.record('trackingAuthorizationStatus', undefined, status);
  }
  requestTrackingAuthorization(): Promise<void> {
    return this.record('requestTrackingAuthorization');
  }
  requestConsentInfo(): Promise<ConsentInfo> {
    return this.record('requestConsentInfo', undefined, this.consent);
  }
  showConsentForm(): Promise<void> {
    return this.record('showConsentForm');
  }
  resetConsentInfo(): Promise<void> {
    return this.record('resetConsentInfo');
  }
  showBanner(request: BannerRequest): Promise<void> {
    return this.record('showBanner', request);
  }
  hideBanner(): Promise<void> {
    return this.record('hideBanner');
  }
  resumeBanner(): Promise<void> {
    return this.record('resumeBanner');
  }
  removeBanner(): Promise<void> {
    return this.record('removeBanner');
  }
  async onBannerSizeChanged(listener: (height: number) => void): Promise<AdListenerHandle> {
    this.sizeListeners.add(listener);
    return { remove: async () => void this.sizeListeners.delete(listener) };
  }
  prepareInterstitial(request: AdRequest): Promise<void> {
    return this.record('prepareInterstitial', request);
  }
  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }
  prepareRewardVideoAd(request: RewardedRequest): Promise<void> {
    return this.record('prepareRewardVideoAd', request);
  }
  showRewardVideoAd(): Promise<AdReward | undefined> {
    return this.record('showRewardVideoAd', undefined, this.reward);
  }
  prepareRewardInterstitialAd(request: RewardedRequest): Promise<void> {
    return this.record('prepareRewardInterstitialAd', request);
  }
  showRewardInterstitialAd(): Promise<AdReward | undefined> {
    return this.record('showRewardInterstitialAd', undefined, this.reward);
  }
  async onDismissed(kind: FullScreenAdKind, listener: () => void): Promise<AdListenerHandle> {
    // The Set stays in the map after its last listener leaves, so earlier handles and later
    // registrations work on the same one. Registering the same function twice keeps it once.
    const listeners = this.dismissListeners.get(kind) ?? new Set();
    this.dismissListeners.set(kind, listeners);
    listeners.add(listener);
    return { remove: async () => void listeners.delete(listener) };
  }
}
