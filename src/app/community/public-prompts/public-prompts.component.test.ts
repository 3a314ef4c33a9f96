/*
 * Runs the public page with faked services and an empty list component, and checks its menu
 * button, its catalogue loading and its leave hook. setup() builds the page for a member or a
 * visitor at a given url and returns the fakes along with it. MenuService is the real one, so the
 * menu state the page sets is the state the tests read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { assetImageLoaderProviders } from '../../workspace/asset-image/asset-image-loader';
import { BasePublicPromptsComponent } from '../prompt-lists/base-public-prompts.component';
import { PublicPromptsComponent } from './public-prompts.component';

/**
 * Carries the selector the page's template uses for its list, so the template still compiles while
 * none of the real list's dependencies are needed.
 */
@Component({ selector: 'app-base-public-prompts', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ListStandIn {}

/**
 * A null uid makes a visitor: the user id and basic info become undefined and the auth state
 * LOGGED_OUT. The url is what the page reads to tell its two routes apart.
 */
function setup({ uid = 'me' as string | null, url = '/public' } = {}) {
  const admob = { showInterstitialAd: vi.fn(async () => false), showBannerAd: vi.fn(async () => undefined), hideBannerAd: vi.fn(async () => undefined), loadNative: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const appData = { appData: signal(undefined), updateCountersToShowAd: vi.fn(), ensureCatalogues: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      assetImageLoaderProviders,
      { provide: AuthService, useValue: { userId: signal(uid ?? undefined), authState: signal(uid ? AuthState.SUCCESS : AuthState.LOGGED_OUT) } },
      { provide: UserService, useValue: { isAdmin: signal(false), basicInfo: signal(uid ? { id: uid, avatarUrl: undefined } : undefined) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: admob },
      { provide: AppDataService, useValue: appData },
      { provide: Router, useValue: { url } },
      { provide: NavController, useValue: nav },
    ],
  });
  // Must come before createComponent, because TestBed accepts no overrides once it has created
  // something.
  TestBed.overrideComponent(PublicPromptsComponent, { remove: { imports: [BasePublicPromptsComponent] }, add: { imports: [ListStandIn] } });
  const fixture = TestBed.createComponent(PublicPromptsComponent);
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, admob, nav, appData, menu: TestBed.inject(MenuService), page: fixture.componentInstance };
}

describe('PublicPromptsComponent', () => {
  it('opens the side menu from the own avatar, which hides while the menu is open', async () => {
    const { fixture, host, menu } = setup();
    await fixture.whenStable();
    host.querySelector<HTMLElement>('ion-button.menu')!.click();
    expect(menu.isMenuOpen()).toBe(true);
    // The open menu reaches the DOM only after another render, so the button is looked up again
    // after this wait.
    await fixture.whenStable();
    expect(host.querySelector('ion-button.menu')).toBeNull();
  });

  it('leads a member from its own route into the shell, and shows a visitor no avatar', async () => {
    const member = setup({ url: '/public-area' });
    await member.fixture.whenStable();
    member.host.querySelector<HTMLElement>('ion-button.menu')!.click();
    expect(member.nav.navigateRoot).toHaveBeenCalledWith('/public');
    expect(member.menu.isMenuOpen()).toBe(false);

    // The member's state is SUCCESS, and the page asks for the catalogues itself only when logged
    // out.
    expect(member.appData.ensureCatalogues).not.toHaveBeenCalled();

    // The member's half has already instantiated the test module, so it must be reset before
    // setup() can configure a second one.
    TestBed.resetTestingModule();
    const visitor = setup({ uid: null, url: '/public-area' });
    await visitor.fixture.whenStable();
    expect(visitor.host.querySelector('app-avatar')).toBeNull();
    // A visitor's filter still names the tasks.
    expect(visitor.appData.ensureCatalogues).toHaveBeenCalledTimes(1);
  });

  it('stops the native-ad refresh when the page is left', () => {
    const { page, admob } = setup();
    // Calls the Ionic hook by hand, as no router outlet is there to fire it.
    page.ionViewWillLeave();
    expect(admob.loadNative).toHaveBeenCalledWith(false);
  });
});
