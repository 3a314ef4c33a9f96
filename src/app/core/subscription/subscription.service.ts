import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, Injectable, resource, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { realtimePaths } from '../contract/realtime-paths.contract';
import { API_PATHS } from '../contract/rest-paths.contract';
import { SubscriptionTier, type SubscribeRequest, type SubscriptionInfo } from '../contract/subscription.contract';
import { dbPath, RealtimeDatabase, type Unsubscribe } from '../firebase/realtime-database';
import { buildUrl } from '../http/url';
import { isAssetImagePath } from './asset-image-path';
import { errorMessage } from '../diagnostics/error-message';

/** Follows the signed-in user's tier, loads its subscription details and sends tier changes. */
@Injectable({ providedIn: 'root' })
export class SubscriptionService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(RealtimeDatabase);
  private readonly authService = inject(AuthService);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  private readonly tier = signal<string | null>(SubscriptionTier.NONE);
  private readonly tierReported = signal(false);
  private tierListener?: { uid: string; stop: Unsubscribe };

  /** The tier node's latest value: "None" at first, null when the node does not exist. */
  readonly subscriptionTier = this.tier.asReadonly();
  /** Anything but "None" counts, a missing tier node included. */
  readonly isSubscriber = computed(() => this.tier() !== SubscriptionTier.NONE);

  private readonly info = resource({
    params: () => {
      const tier = this.tier();
      return tier === SubscriptionTier.NONE ? undefined : { tier };
    },
    loader: () => this.getSubscriptionInfo(),
  });

  /** The signed-in user's subscription details; absent for "None", while loading and after a failed load. */
  readonly subscriptionInfo = computed(() => (this.info.hasValue() ? this.info.value() : undefined));
  readonly isSubscriptionInfoLoading = this.info.isLoading;

  /**
   * The tier for the ad tests once it is known for the signed-in user: "None" as reported, any
   * other tier once its details have loaded; absent before, so no ad starts on a guess.
   */
  readonly knownTier = computed<string | undefined>(() => {
    if (!this.tierReported()) return undefined;
    return this.tier() === SubscriptionTier.NONE ? SubscriptionTier.NONE : this.subscriptionInfo()?.tier;
  });

  constructor() {
    effect(() => {
      this.authService.verifiedUserId();
      untracked(() => this.getOwnSubscriptionTier());
    });
  }

  /** Another user's details (administrators only), or without an id the caller's own. */
  getSubscriptionInfo(id?: string): Promise<SubscriptionInfo> {
    return firstValueFrom(this.http.get<SubscriptionInfo>(buildUrl(this.apiUrl, API_PATHS.subscriptionInfo, { id: id || undefined })));
  }

  /** Only a change for the signed-in user's own id replaces `subscriptionInfo` with the reply. */
  async changeSubscription(tier: SubscriptionTier, id?: string): Promise<SubscriptionInfo> {
    const body: SubscribeRequest = id === undefined ? { tier } : { id, tier };
    const reply = await firstValueFrom(this.http.post<SubscriptionInfo>(buildUrl(this.apiUrl, API_PATHS.subscribe), body));
    if (id !== undefined && id === this.authService.userId()) this.info.set(reply);
    return reply;
  }

  /** A sign-out step: stops this service's tier listener and forgets the tier and its details. */
  offSubscriptionInfo(): void {
    this.stopTierListener();
    this.info.set(undefined);
    // The next user's first report then always reloads the details, even for the same tier.
    this.tier.set(SubscriptionTier.NONE);
  }

  getOwnSubscriptionTier(): void {
    const uid = this.authService.verifiedUserId();
    if (!uid || this.tierListener?.uid === uid) return;
    // A silent sign-out runs no sign-out steps; the account it left must not report into the next one.
    this.stopTierListener();
    // Registered before listening: the SDK may report a cached value inside `listen` itself.
    const listener = { uid, stop: (() => undefined) as Unsubscribe };
    this.tierListener = listener;
    listener.stop = this.db.listen<unknown>(
      dbPath(...realtimePaths.subscriptionTier(uid)),
      (value) => {
        if (this.tierListener !== listener) return;
        this.tier.set(value === null || value === undefined ? null : String(value));
        this.tierReported.set(true);
      },
      (error) => console.warn('The tier listener stopped', errorMessage(error)),
    );
  }

  isAssetImagePath(text: string | null | undefined): text is string {
    return isAssetImagePath(text);
  }

  private stopTierListener(): void {
    this.tierListener?.stop();
    this.tierListener = undefined;
    this.tierReported.set(false);
  }
}
