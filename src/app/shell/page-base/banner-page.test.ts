/*
 * Tests the page bases through two small pages, one plain and one that provides `PageVisibility`
 * for a child component. `setup` replaces the ads, user, subscription and app-data services but
 * keeps the real `MenuService`, so setting `isMenuOpen` drives the page's banner effect. Ionic's
 * view events are called by hand, since no outlet fires them here.
 */
import { Component, inject, signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../menu/menu.service';
import { BannerPage } from './banner-page';
import { PageVisibility, providePageVisibility } from './page-visibility';

@Component({ selector: 'app-test-page', template: '' })
class TestPage extends BannerPage {}

@Component({ selector: 'app-test-child', template: '' })
class TestChild {
  /**
   * Resolved from the parent page's providers, so it is the same instance that the page reports
   * to.
   */
  readonly visibility = inject(PageVisibility);
}

/**
 * The provider must sit on the page itself, because the base looks it up with `self` and would not
 * find one supplied from further up.
 */
@Component({ selector: 'app-visible-page', template: '<app-test-child />', imports: [TestChild], providers: [providePageVisibility()] })
class VisiblePage extends BannerPage {}

interface Counters {
  pageVisitCountToAd?: number;
  countersToShowAd?: Record<string, number>;
}

function setup({ isSubscriber = false, appData = {} as Counters, url = '/credits' } = {}) {
  const data = signal<Counters | undefined>(appData);
  const stored: number[] = [];
  const admob = {
    // Never settles: the page must not wait for the interstitial.
    showInterstitialAd: vi.fn(() => new Promise<boolean>(() => undefined)),
    showBannerAd: vi.fn(async () => undefined),
    hideBannerAd: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: UserService, useValue: { isAdmin: signal(false) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(isSubscriber) } },
      { provide: AdmobService, useValue: admob },
      { provide: Router, useValue: { url } },
      {
        provide: AppDataService,
        useValue: {
          appData: data,
          updateCountersToShowAd: (key: string, count: number) => {
            stored.push(count);
            // Writes the count back, keeping the other values, so that the next enter continues
            // from it; without this, six enters from an empty start would each store 1. The new
            // object also makes the signal notify.
            data.update((current) => ({ ...current, countersToShowAd: { ...current?.countersToShowAd, [key]: count } }));
          },
        },
      },
    ],
  });
  const page = () => {
    const fixture = TestBed.createComponent(TestPage);
    // The first change detection also runs the page's effect, which shows the banner once because
    // the menu is closed. Cases that count banner calls therefore clear the spy after creating the
    // page.
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  return { page, admob, stored, menu: TestBed.inject(MenuService) };
}

describe('BannerPage', () => {
  it('shows the page-visit interstitial on the sixth entry without waiting for it, across pages', () => {
    const { page, admob, stored } = setup();
    const first = page();
    const second = page();
    // Odd entries go to the first page and even ones to the second. The shared count climbs to the
    // default limit of 5 over five enters; the sixth finds it reached, shows the ad and stores 0.
    // Separate counts would reach only 3 each.
    for (let entry = 1; entry <= 6; entry++) (entry % 2 ? first : second).ionViewWillEnter();

    expect(stored).toEqual([1, 2, 3, 4, 5, 0]);
    expect(admob.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(admob.showBannerAd).toHaveBeenCalled();
  });

  it('continues the count kept in the app data with its threshold', () => {
    // The kept count of 1 already meets the threshold of 1, so the first enter shows the ad and
    // stores 0, and the second counts up to 1 again.
    const { page, admob, stored } = setup({ appData: { pageVisitCountToAd: 1, countersToShowAd: { pageVisitCountToAd: 1 } } });
    const current = page();
    current.ionViewWillEnter();
    current.ionViewWillEnter();

    expect(stored).toEqual([0, 1]);
    expect(admob.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it("leaves a subscriber's count alone, still marking the menu entry and showing the banner", () => {
    // A count of 9 is past the default limit of 5, so without the subscription this enter would
    // show the ad.
    const { page, admob, stored, menu } = setup({ isSubscriber: true, appData: { countersToShowAd: { pageVisitCountToAd: 9 } } });
    const current = page();
    admob.showBannerAd.mockClear();
    current.ionViewWillEnter();

    expect(stored).toEqual([]);
    expect(admob.showInterstitialAd).not.toHaveBeenCalled();
    expect(menu.activeMenu()?.name).toBe('Credits');
    expect(admob.showBannerAd).toHaveBeenCalledTimes(1);
  });

  it('hides the banner while the side menu is open and shows it again when it closes', () => {
    const { page, admob, menu } = setup();
    page();
    admob.showBannerAd.mockClear();

    menu.isMenuOpen.set(true);
    // Setting the signal only schedules the effect; the tick runs it.
    TestBed.tick();
    expect(admob.hideBannerAd).toHaveBeenCalledTimes(1);

    menu.isMenuOpen.set(false);
    TestBed.tick();
    expect(admob.showBannerAd).toHaveBeenCalledTimes(1);
  });

  it("tells the page's children of every enter and leave", () => {
    setup();
    const fixture = TestBed.createComponent(VisiblePage);
    fixture.detectChanges();
    const visibility = (fixture.debugElement.query(By.directive(TestChild)).componentInstance as TestChild).visibility;
    const leaves = vi.fn();
    const stop = visibility.onLeave(leaves);

    fixture.componentInstance.ionViewWillEnter();
    expect(visibility.visible()).toBe(true);
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    // Removed between the two leaves, so the listener hears only the first, while `visible` still
    // follows the second.
    stop();
    fixture.componentInstance.ionViewWillLeave();

    expect(visibility.visible()).toBe(false);
    expect(leaves).toHaveBeenCalledTimes(1);
  });
});
