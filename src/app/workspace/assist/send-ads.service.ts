import { inject, Injectable } from '@angular/core';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { PromptTask } from '../../core/contract/task.contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { sendAdDecision } from './send-ad-counter';

/** The per-task interstitial counter of sends, kept in the app data for the app run. */
@Injectable({ providedIn: 'root' })
export class SendAdsService {
  private readonly appDataService = inject(AppDataService);
  private readonly subscriptionService = inject(SubscriptionService);

  /** True when this send shows an interstitial first; counts the send. */
  checkShowAds(task: PromptTask): boolean {
    if (this.subscriptionService.isSubscriber()) return false;
    const decision = sendAdDecision(this.stored(task), task.useCountToAd);
    if (decision.counter !== undefined) this.appDataService.updateCountersToShowAd(task.id, decision.counter);
    return decision.showAd;
  }

  /** What `checkShowAds` would answer, without counting. */
  willShowAd(task: PromptTask): boolean {
    return !this.subscriptionService.isSubscriber() && sendAdDecision(this.stored(task), task.useCountToAd).showAd;
  }

  private stored(task: PromptTask): number | undefined {
    return this.appDataService.appData()?.countersToShowAd?.[task.id];
  }
}
