/*
 * Renders the profile page in TestBed with its child lists and buttons replaced by stubs, and
 * checks what it shows and where it navigates. Each test calls the shared setup, which puts plain
 * fakes behind the user, auth, ad and navigation tokens but keeps the menu service, the nav relay
 * and the query client real. Data therefore runs the whole way from a fake loader through the
 * query cache into the DOM. Tests that look at loaded content must await settle first. They then
 * drive the page through its own methods, the relay's events or the subject of record changes.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { BehaviorSubject } from 'rxjs';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import type { BasicUserInfo, UserCredits } from '../../core/contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserInfoChange } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { ClipboardButtonComponent } from '../../workspace/prompt-actions/clipboard-button.component';
import { UserFollowingButtonComponent } from '../user-following/user-following-button.component';
import { BookmarksPromptsComponent } from '../prompt-lists/bookmarks-prompts.component';
import { UserPromptsComponent } from '../prompt-lists/user-prompts.component';
import { ProfileComponent } from './profile.component';
import { ProfileNavRelay } from './profile-nav-relay';
import { ProfileSegment } from './profile-view';

/**
 * The stubs keep the real selectors, so the page's template picks them up unchanged. Each prints
 * its inputs, which lets a test read from the text alone whose list or button was drawn, for
 * example "prompts of me".
 */
@Component({ selector: 'app-user-prompts', template: 'prompts of {{ profileId() }}' })
class UserPromptsStub {
  readonly profileId = input<string>();
  readonly forceRefresh = input(false);
}

@Component({ selector: 'app-bookmarks-prompts', template: 'bookmarks of {{ profileId() }}' })
class BookmarksStub {
  readonly profileId = input<string>();
}

/**
 * Both inputs are printed, so "follow u2 User u2" proves that the id and the loaded name reached
 * the button.
 */
@Component({ selector: 'app-user-following-button', template: 'follow {{ id() }} {{ displayName() }}' })
class FollowButtonStub {
  readonly id = input<string>();
  readonly displayName = input<string>();
}

@Component({ selector: 'app-clipboard-button', template: '{{ label() }}' })
class ClipboardStub {
  readonly label = input('');
  readonly value = input('');
  readonly noIcon = input(false);
}

/**
 * The stamp of 100 is the baseline for the reload test, where 90 counts as old and 101 as newer.
 * Overrides are spread last so that they win over the defaults.
 */
function user(id: string, overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  return { id, displayName: `User ${id}`, email: `${id}@mirevo.test`, refCode: 'CODE1', followers: 0, following: 2, updateTs: 100, ...overrides };
}

/**
 * Without params the page shows the signed-in user "me". Records are merged over the two default
 * users, and any other id resolves to undefined, as for a record that does not exist.
 */
function setup(params: Record<string, string> = {}, records: Record<string, BasicUserInfo | undefined> = {}) {
  const stored = { me: user('me'), u2: user('u2'), ...records };
  // Starts with null, so the page's subscription receives a null change at once and has to ignore
  // it.
  const changes = new BehaviorSubject<UserInfoChange | null>(null);
  const userService = {
    isAdmin: signal(false),
    credits: signal<UserCredits | undefined>({ totalCredits: 50, acquiredCredits: 0, rewardedCredits: 0 }),
    userInfoChanged$: changes,
    getOwnBasicUserInfo: vi.fn(async () => stored.me),
    getBasicUserInfo: vi.fn(async (id: string) => {
      // The throw inside an async function becomes a rejected promise, which puts the query in its
      // error state. An unknown id without a dot resolves to undefined instead, and the two cases
      // lead to different page behaviour.
      if (id.includes('.')) throw new Error('Bad id');
      return stored[id as keyof typeof stored];
    }),
    deactivateUser: vi.fn(async () => undefined),
  };
  const nav = { back: vi.fn(), navigateForward: vi.fn(async () => true) };
  const admob = { showBannerAd: vi.fn(async () => undefined), hideBannerAd: vi.fn(async () => undefined), loadNative: vi.fn() };
  // By default the query library retries a failed load several times with growing delays, so the
  // error state would come too late for the test on a bad id.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      ProfileNavRelay,
      provideTanStackQuery(queryClient),
      { provide: UserService, useValue: userService },
      { provide: AuthService, useValue: { userId: signal('me') } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AppDataService, useValue: { appData: signal(undefined) } },
      { provide: AdmobService, useValue: admob },
      { provide: Router, useValue: { url: '/profile' } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap(params)) } },
    ],
  });
  // Has to run before createComponent, because the component's imports are fixed once it is
  // created. The removed classes and the added stubs share selectors, so leaving one of the real
  // ones in would match the same element twice.
  TestBed.overrideComponent(ProfileComponent, {
    remove: { imports: [UserPromptsComponent, BookmarksPromptsComponent, UserFollowingButtonComponent, ClipboardButtonComponent] },
    add: { imports: [UserPromptsStub, BookmarksStub, FollowButtonStub, ClipboardStub] },
  });
  const fixture = TestBed.createComponent(ProfileComponent);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // A load passes through several asynchronous steps: the loader's promise, the query's
  // notification and the rendering that follows. One timer turn plus whenStable may cover only
  // part of that chain, so it is repeated three times.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  const text = () => el.textContent ?? '';
  const has = (selector: string) => el.querySelector(selector) !== null;
  // The relay and the menu come from the same injector as the page, so events sent and signals
  // read here are the ones the page uses.
  return { fixture, page, el, settle, text, has, userService, nav, admob, changes, queryClient, relay: TestBed.inject(ProfileNavRelay), menu: TestBed.inject(MenuService) };
}

describe('ProfileComponent', () => {
  // jsdom lacks element scrolling, which the scrollable segment bar uses.
  beforeAll(() => {
    // Assigned only if the method is missing, so an environment that does implement it keeps its
    // own.
    Element.prototype.scrollTo ??= () => undefined;
  });

  // Each row gives the route parameters, whether the records are deactivated, and the expected
  // page. The second row shows that naming one's own id in the route gives the same page as naming
  // none. Deactivation removes the list in both kinds of profile, but only the own one swaps its
  // action for "Activate Account".
  it.each([
    ['own', {}, false, { action: 'Edit Profile', segments: true, list: 'prompts of me', credits: true }],
    ['own by id', { id: 'me' }, false, { action: 'Edit Profile', segments: true, list: 'prompts of me', credits: true }],
    ['own, deactivated', {}, true, { action: 'Activate Account', segments: false, list: null, credits: true }],
    ["another's", { id: 'u2' }, false, { action: 'follow u2 User u2', segments: false, list: 'prompts of u2', credits: false }],
    ["another's, deactivated", { id: 'u2' }, true, { action: 'follow u2 User u2', segments: false, list: null, credits: false }],
  ])('%s profile', async (_case, params, isDeactivated, expected) => {
    // Both users get the same flag, so the row need not say which of them the page will load.
    const { settle, text, has, el, userService } = setup(params, {
      me: user('me', { isDeactivated }),
      u2: user('u2', { isDeactivated }),
    });
    await settle();

    expect(text()).toContain(expected.action);
    expect(has('ion-segment')).toBe(expected.segments);
    // Whichever list is drawn is read; null stands for no list at all, as expected of a
    // deactivated account.
    const list = el.querySelector('app-user-prompts, app-bookmarks-prompts')?.textContent?.trim() ?? null;
    expect(list).toBe(expected.list);
    expect(text().includes('Total Credits')).toBe(expected.credits);
    expect(text()).toContain('Ref. Code: CODE1');
    // The own record comes only from the loader that keeps the service's own copy current.
    expect(userService.getBasicUserInfo).toHaveBeenCalledTimes(expected.credits ? 0 : 1);
  });

  it('returns to "Prompts" when the record reloads', async () => {
    const { page, settle, el, queryClient } = setup();
    await settle();
    // Overrides the linked signal by hand; the choice holds until the record is loaded again.
    page.activeSegment.set(ProfileSegment.BOOKMARKS);
    await settle();
    expect(el.querySelector('app-bookmarks-prompts')).not.toBeNull();

    // The fake returns the same record again, so only the time of the load changes. A reset that
    // watched the content would miss this reload.
    await queryClient.invalidateQueries({ queryKey: ['basic-user-info', 'me'] });
    await settle();

    expect(page.activeSegment()).toBe(ProfileSegment.PROMPTS);
    expect(el.querySelector('app-user-prompts')).not.toBeNull();
  });

  it("reloads another user's record on a newer stamp of that user only", async () => {
    const { settle, changes, userService } = setup({ id: 'u2' });
    await settle();
    // Neither change may cause a load: the first names another user, and the second is older than
    // the record's stamp of 100. The call count stays at the one initial load.
    changes.next({ id: 'u3', ts: 500 });
    changes.next({ id: 'u2', ts: 90 });
    await settle();
    expect(userService.getBasicUserInfo).toHaveBeenCalledTimes(1);

    // 101 is just above the loaded stamp of 100, so this one is newer and triggers the second
    // load.
    changes.next({ id: 'u2', ts: 101 });
    await settle();
    expect(userService.getBasicUserInfo).toHaveBeenCalledTimes(2);
  });

  // The dot makes the fake loader reject. With an error and no data to show, the page leaves by
  // itself.
  it('navigates back when the id cannot name a record', async () => {
    const { settle, nav } = setup({ id: 'a.b' });
    await settle();
    expect(nav.back).toHaveBeenCalled();
  });

  // Here the load succeeds without a record, which is not an error, so the page stays open and
  // merely omits the details.
  it('shows only the toolbar for a missing record', async () => {
    const { settle, text, nav } = setup({ id: 'gone' });
    await settle();
    expect(text()).not.toContain('Joined');
    expect(text()).not.toContain('Followers');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('sets the list refresh flag on each entry from the route and clears it on leave', async () => {
    const { page, settle, relay, admob, menu } = setup({ forceRefresh: 'true' });
    await settle();
    // The relay delivers synchronously, so the flag can be checked right after the event without
    // settling.
    relay.events.next('enter');
    expect(page.forceRefresh()).toBe(true);
    expect(menu.activeMenu()?.name).toBe('Profile');

    relay.events.next('leave');
    expect(page.forceRefresh()).toBe(false);
    expect(admob.loadNative).toHaveBeenCalledWith(false);

    // The route parameter is read again on every entry, so a second visit sets the flag once more
    // although leaving had cleared it.
    relay.events.next('enter');
    expect(page.forceRefresh()).toBe(true);
  });

  it.each([
    ['own profile opens the side menu', {}, true, false],
    ["another's profile goes back", { id: 'u2' }, false, true],
  ])('back: %s', async (_case, params, menuOpen, wentBack) => {
    const { page, settle, nav, menu } = setup(params);
    await settle();
    page.onBack();
    expect(menu.isMenuOpen()).toBe(menuOpen);
    expect(nav.back).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  it.each([
    ['with an avatar', 'users/me/photo.png', ['/upload-photo', { id: 'users/me/photo.png' }]],
    ['without one', undefined, ['/upload-photo']],
  ])('edits the photo %s', async (_case, avatarUrl, target) => {
    // No settle is needed, since the method works from its argument and not from the loaded
    // record.
    const { page, nav } = setup();
    page.editPhoto(avatarUrl);
    expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });

  it('swallows a failed activation', async () => {
    const { page, userService } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single call only. The method returns nothing to await, so the test polls for the
    // warning, which also shows that the rejection was caught.
    userService.deactivateUser.mockRejectedValueOnce(new Error('offline'));
    page.activateAccount();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // The argument says whether to deactivate, so false is the request to activate.
    expect(userService.deactivateUser).toHaveBeenCalledWith(false);
  });
});
