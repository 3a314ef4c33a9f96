import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../menu/menu.service';
import { nextPageVisitCount, PAGE_VISIT_COUNTER } from './page-visit-counter';
import { PageVisibility } from './page-visibility';

/**
 * Base of the routed member pages: each page enter marks the page's menu entry and counts the
 * visit towards the page-visit interstitial of users without a subscription.
 */
@Component({
  selector: 'app-banner-page',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerPageBase implements ViewWillEnter, ViewWillLeave {
  readonly userService = inject(UserService);
  readonly appDataService = inject(AppDataService);
  readonly admobService = inject(AdmobService);
  readonly subscriptionService = inject(SubscriptionService);
  readonly menuService = inject(MenuService);
  readonly router = inject(Router);

  readonly isSubscriber = computed(() => this.subscriptionService.isSubscriber());
  /** Present when the page provides one for its children (`providePageVisibility`). */
  readonly pageVisibility = inject(PageVisibility, { self: true, optional: true });

  ionViewWillEnter(): void {
    this.pageVisibility?.entered();
    this.menuService.setActiveMenu(this.router.url);
    if (this.isSubscriber()) return;
    const appData = this.appDataService.appData();
    const visit = nextPageVisitCount(appData?.countersToShowAd?.[PAGE_VISIT_COUNTER], appData?.pageVisitCountToAd);
    // The interstitial runs on while the page goes on entering.
    if (visit.showAd) void this.admobService.showInterstitialAd();
    this.appDataService.updateCountersToShowAd(PAGE_VISIT_COUNTER, visit.counter);
  }

  ionViewWillLeave(): void {
    this.pageVisibility?.left();
  }
}

/** The page base that also shows the banner on entry and hides it while the side menu is open. */
@Component({
  selector: 'app-banner-page',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerPage extends BannerPageBase {
  constructor() {
    super();
    effect(() => {
      if (this.menuService.isMenuOpen()) void this.hideBannerAd();
      else void this.showBannerAd();
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.showBannerAd();
  }

  showBannerAd(): Promise<void> {
    return this.admobService.showBannerAd();
  }

  hideBannerAd(): Promise<void> {
    return this.admobService.hideBannerAd();
  }
}
