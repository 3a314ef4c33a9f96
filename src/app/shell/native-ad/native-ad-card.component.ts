/*
 * Draws the native ad held by the ads service's query and passes taps on it back to the plugin.
 * After its first render the card asks `AdmobService` to switch native ads on, provided the tier
 * sees ads; the reply comes back through `nativeAd.data()` into `ad`, and the template follows
 * that signal. `hideAd` works apart from it, so a card that already has an ad still disappears
 * when the query fails or the tier changes.
 */
import { DOCUMENT } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { IonAvatar, IonCard, IonCardContent, IonChip, IonItem, IonLabel } from '@ionic/angular';
import { seesBannerAds } from '../../core/subscription/tier';
import { AdmobService } from '../../core/ads/admob.service';
import { NativeAd, NativeAdsPlugin } from '../../core/device/native-ads/native-ads.plugin';
import { SubscriptionService } from '../../core/subscription/subscription.service';

/** One native ad; every card shows the one ad the shared query holds. */
@Component({
  selector: 'app-native-ad-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAvatar, IonCard, IonCardContent, IonChip, IonItem, IonLabel],
  host: { '[class.hidden]': 'hideAd()', '[class.has-ad]': '!!ad()' },
  template: `
    @if (ad(); as ad) {
      <ion-card class="native-ad">
        <div class="ad-top">
          <span class="ad-label">Ad</span>
          <img class="ad-choices" src="assets/adchoices.svg" alt="AdChoices" (click)="openAdchoices(ad.adChoicesUrl)" />
        </div>
        <ion-item lines="none">
          <ion-avatar slot="start"><img [src]="ad.icon" alt="" crossorigin="anonymous" /></ion-avatar>
          <ion-label>
            <h2>{{ ad.headline }}</h2>
            <p class="advertiser">{{ ad.advertiser }}</p>
          </ion-label>
        </ion-item>
        <ion-card-content>{{ ad.body }}</ion-card-content>
        <img class="cover" [src]="ad.cover" alt="" crossorigin="anonymous" (click)="openAd(ad.id)" />
        <ion-chip class="cta" color="primary" (click)="openAd(ad.id)">{{ ad.cta }}</ion-chip>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    :host(.has-ad) {
      min-height: 120px;
    }
    :host(.hidden) {
      display: none;
    }
    .native-ad {
      position: relative;
      margin: 8px 0;
    }
    .ad-top {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .ad-label {
      padding: 2px 8px;
      font-size: 0.75rem;
      color: #fff;
      background: rgba(128, 128, 128, 0.5);
    }
    .ad-choices {
      width: 16px;
      height: 16px;
      margin: 4px;
      cursor: pointer;
    }
    .advertiser {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .cover {
      display: block;
      width: 100%;
      cursor: pointer;
    }
    .cta {
      position: absolute;
      right: 8px;
      bottom: 8px;
    }
  `,
})
export class NativeAdCardComponent {
  private readonly admobService = inject(AdmobService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly nativeAds = inject(NativeAdsPlugin);
  /**
   * Null for a document without a window; `openAdchoices` then does nothing.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  /** The first ad of the latest reply; kept while a refetch brings none. */
  readonly ad = linkedSignal<NativeAd | undefined, NativeAd | undefined>({
    // Missing data, a missing list and an empty list all come out as undefined.
    source: () => this.admobService.nativeAd.data()?.ads?.[0],
    // With ad-1 on screen, an empty reply keeps ad-1, while a reply that starts with ad-2 replaces
    // it. There is no previous value on the first run, so the card starts empty.
    computation: (next, previous) => next ?? previous?.value,
  });
  /**
   * An error hides the card whatever the tier; the tier is read as a signal, so the class follows
   * its changes.
   */
  readonly hideAd = computed(() => this.admobService.nativeAd.isError() || !this.checkShowAd());

  constructor() {
    // Runs once, and the tier is read at that moment: a card whose tier sees no ads then requests
    // nothing.
    afterNextRender(() => {
      if (this.checkShowAd()) this.admobService.loadNative(true);
    });
  }

  checkShowAd(): boolean {
    return seesBannerAds(this.subscriptionService.knownTier());
  }

  openAd(id: string): void {
    // The template draws the ad itself, so a tap has to be handed to the plugin by id; nothing
    // waits for the result.
    void this.nativeAds.triggerClick(id);
  }

  openAdchoices(url: string): void {
    // `noopener` leaves the opened page without a `window.opener` reference to the app.
    this.window?.open(url, '_blank', 'noopener');
  }
}
