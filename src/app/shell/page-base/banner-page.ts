import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../menu/menu.service';

// Interim form while the app data and subscription services gain the members the page-visit
// counter reads; the menu and banner behaviour is complete.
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

  ionViewWillEnter(): void {
    this.menuService.setActiveMenu(this.router.url);
  }

  ionViewWillLeave(): void {}
}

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
