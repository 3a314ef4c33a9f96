/*
 * Checks that the page completes the infinite scroll event one second after the request for the
 * next page has settled, whether it brought a page or failed. `setup` creates the page on stubbed
 * services with a real query client; the first page is fixed and each case supplies the second.
 * The clock is faked, so the test itself moves time over the delay.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, type InfiniteScrollCustomEvent } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import type { FollowCursor, FollowPage } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { UserFollowingPageComponent } from './user-following-page.component';

const page = (id: string, last: FollowPage['last']): FollowPage => ({ infos: [{ id, displayName: id }], last });

function setup(nextPage: () => Promise<FollowPage>) {
  // Cursor 0 answers with u1, whose `last` is then the cursor of the next request. Any other
  // cursor gets the page of the case.
  const getUserFollowers = vi.fn(async (_uid: string, cursor: FollowCursor) => (cursor === 0 ? page('u1', { value: 1, key: 'u1' }) : nextPage()));
  // Retries are off so that a rejected page fails at once instead of waiting out retry delays on
  // the fake clock.
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: AuthService, useValue: { userId: signal('me') } },
      { provide: UserService, useValue: { basicInfo: signal(undefined), credits: signal(undefined), isAdmin: signal(false), getUserFollowers } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: AppDataService, useValue: { appData: signal(undefined) } },
      { provide: Router, useValue: { url: '/user-following' } },
      { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
    ],
  });
  // Without a template there is no content element to measure, so the page's own screen filling
  // fetches nothing and the second request can come only from `loadNext`.
  TestBed.overrideComponent(UserFollowingPageComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(UserFollowingPageComponent);
  fixture.detectChanges();
  return { page: fixture.componentInstance, getUserFollowers };
}

describe('UserFollowingPageComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a next page that arrives', async () => page('u2', null), ['u1', 'u2']],
    ['a next page that fails', async () => Promise.reject(new Error('offline')), ['u1']],
  ])('completes the infinite scroll 1 s after %s, once', async (_case, nextPage, shown) => {
    const { page: following, getUserFollowers } = setup(nextPage);
    // `waitFor` moves the fake clock on between its checks, which lets the query deliver the first
    // page.
    await vi.waitFor(() => expect(following.userFollows().map((user) => user.id)).toEqual(['u1']));
    const complete = vi.fn(async () => undefined);

    // Not awaited yet: the promise settles only after the clock has passed the delay.
    const loaded = following.loadNext({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    await vi.advanceTimersByTimeAsync(999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await loaded;

    expect(complete).toHaveBeenCalledTimes(1);
    // Two requests in both cases, so a failed page is not asked for again.
    expect(getUserFollowers.mock.calls.map(([, cursor]) => cursor)).toEqual([0, { value: 1, key: 'u1' }]);
    expect(following.userFollows().map((user) => user.id)).toEqual(shown);
  });
});
