// Test doubles shared by the media view tests.
import { signal, type Provider } from '@angular/core';
import { vi } from 'vitest';
import { GestureController } from '@ionic/angular/gesture-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import type { PromptTask, PromptTaskGroup } from '../../core/contract';
import { FakeMediaLibraryPlugin } from '../../core/device/media-library/fake-media-library.plugin';
import { MediaLibraryPlugin } from '../../core/device/media-library/media-library.plugin';
import { AppPlatform } from '../../core/device/platform/app-platform';
import { FakeAppPlatform } from '../../core/device/platform/fake-app-platform';
import { FakeSharePlugin } from '../../core/device/share/fake-share.plugin';
import { SharePlugin } from '../../core/device/share/share.plugin';
import { FETCH } from '../../core/prompt/fetch.token';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { assetImageLoaderProviders } from '../asset-image/asset-image-loader';

export const TOKEN = 'id-token-1';

/** A press gesture that the test drives by hand. */
export class FakeGestures {
  /**
   * In order of creation; entries stay after `destroy`, so a test can still read their `destroyed`
   * flag.
   */
  readonly created: { el: HTMLElement; threshold?: number; destroyed: boolean; start(): void; end(): void }[] = [];

  /**
   * Makes two objects per gesture: the record the test drives, and the handle the code under test
   * receives. `destroy` on the handle only marks the record, so `start` and `end` call through
   * whether or not the gesture was enabled or destroyed.
   */
  create(config: { el: HTMLElement; threshold?: number; onStart?: () => void; onEnd?: () => void }) {
    const gesture = {
      el: config.el,
      threshold: config.threshold,
      destroyed: false,
      start: () => config.onStart?.(),
      end: () => config.onEnd?.(),
    };
    this.created.push(gesture);
    return { enable: () => undefined, destroy: () => void (gesture.destroyed = true) };
  }
}

/**
 * What a test may vary; `replies` maps a full address to a function that builds its response.
 */
export interface MediaTestOptions {
  tier?: string;
  token?: string | null;
  android?: boolean;
  replies?: Record<string, () => Response>;
}

/**
 * Builds the providers and the fakes behind them without touching TestBed, so each test adds its
 * own component and overrides. An explicit undefined also takes the default, so a missing token is
 * asked for with `token: null`.
 */
export function mediaTestBed({ tier = 'Pro', token = TOKEN, android = false, replies = {} }: MediaTestOptions = {}) {
  // Addresses match as exact strings, query included. One that is not listed rejects with a
  // TypeError, as the real fetch does when the network fails. The unused second parameter gives
  // recorded calls a typed `init` to check.
  const fetch = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const url = String(input);
    const reply = replies[url];
    if (!reply) throw new TypeError(`offline: ${url}`);
    return reply();
  });
  // Filled by the ToastService fake below, one entry per `show` call in call order.
  const toasts: { message: string; color?: string }[] = [];
  const interstitials = vi.fn(async () => true);
  const navigation = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // Plain writable signals, so a test can preset what a view reads and inspect what it writes.
  // `downloadFile` only makes up an address from the path and does not go through `fetch`; if that
  // address is then fetched, `replies` needs an entry for it.
  const appData = {
    imageCtaData: signal<PromptTaskGroup[]>([]),
    videoCtaData: signal<PromptTaskGroup[]>([]),
    ctaData: signal<PromptTaskGroup[]>([]),
    audioCtaData: signal<PromptTaskGroup[]>([]),
    selectedCta: signal<PromptTask | undefined>(undefined),
    selectedImageCta: signal<PromptTask | undefined>(undefined),
    selectedVideoCta: signal<PromptTask | undefined>(undefined),
    selectedAudioCta: signal<PromptTask | undefined>(undefined),
    activeImage: signal<string | undefined>(undefined),
    activeTextResponse: signal<string | undefined>(undefined),
    sourcePromptId: signal<string | undefined>(undefined),
    isPromptAsInput: signal(false),
    appData: signal<Record<string, unknown> | undefined>(undefined),
    downloadFile: vi.fn(async (path: string) => ({ file: `https://files.test/${path}` })),
  };
  const library = new FakeMediaLibraryPlugin();
  const share = new FakeSharePlugin();
  const gestures = new FakeGestures();
  // Can be set during a test to change the tier. `subscriptionInfo` below is worked out once from
  // the `tier` option and does not follow; for "None" it holds undefined.
  const knownTier = signal<string | undefined>(tier);
  // Each call gets a new QueryClient, so no cached result passes from one test to the next.
  // Retries are off so that a failed query shows its error at once instead of after the library's
  // repeated attempts.
  const providers: Provider[] = [
    assetImageLoaderProviders,
    provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
    { provide: FETCH, useValue: fetch },
    { provide: AuthService, useValue: { getToken: async () => token } },
    { provide: AppDataService, useValue: appData },
    { provide: ToastService, useValue: { show: async (message: string, color?: string) => void toasts.push({ message, color }) } },
    { provide: AdmobService, useValue: { showInterstitialAd: interstitials } },
    { provide: SubscriptionService, useValue: { knownTier, subscriptionInfo: signal(tier === undefined || tier === 'None' ? undefined : { tier }) } },
    { provide: NavController, useValue: navigation },
    { provide: GestureController, useValue: gestures },
    { provide: MediaLibraryPlugin, useValue: library },
    { provide: AppPlatform, useValue: new FakeAppPlatform(android, android) },
    { provide: SharePlugin, useValue: share },
  ];
  return { providers, fetch, toasts, interstitials, navigation, appData, library, share, gestures, knownTier };
}

/**
 * Returns a function, the shape `replies` expects, because a Response body can be read only once
 * and each request needs a new one. A status such as 404 makes `ok` false, which `fetchMediaBlob`
 * turns into a MediaFetchError.
 */
export const blobReply = (body: string, type: string, status = 200) => () => new Response(body, { status, headers: { 'Content-Type': type } });

/**
 * Only `id` is required: `task({ id: 't1' })` has the name "t1", the api "/tasks/t1" and a credit
 * of 1. The overrides are spread last, so they win over these defaults, even when given as
 * undefined.
 */
export function task(overrides: Partial<PromptTask> & { id: string }): PromptTask {
  return { name: overrides.id, description: '', imgUrl: '', credit: 1, api: `/tasks/${overrides.id}`, ...overrides };
}
