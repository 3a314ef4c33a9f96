/*
 * Tests the field lists and the user management page: its search, the tier choice and the disable
 * switch. `setup` creates the real component on stubbed services and hands back helpers that call
 * its handlers with event-shaped objects. Replies are queued before the action that uses them, and
 * `show` does this for a whole search so that a test can start with a user on screen. Alerts stay
 * open until the test closes them, which makes the state between question and answer visible.
 */
import { signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { BasicUserInfo, SubscriptionInfo, SubscriptionTier } from '../../core/contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { subscriptionFields, userFields } from './user-fields';
import { UserManagementComponent } from './user-management.component';

function user(overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  // The overrides come last, so an explicit `id: undefined` replaces the default id and gives a
  // record without one.
  return { id: 'u1', email: 'ana@mirevo.test', displayName: 'Ana', ...overrides };
}

function plan(tier: SubscriptionTier, overrides: Partial<SubscriptionInfo> = {}): SubscriptionInfo {
  return { tier, fee: 14.99, currency: 'USD', monthlyCredits: 4000, startDate: Date.UTC(2024, 0, 2, 12), ...overrides };
}

/** An alert controller whose alerts the test closes with a role. */
class FakeAlertController {
  /**
   * In the order of creation, each with the options it was given and the means to close it.
   */
  readonly alerts: { options: object; close: (role?: string) => void }[] = [];

  async create(options: object) {
    let close!: (role?: string) => void;
    // The promise runs its callback immediately, so `close` is assigned before the alert is stored
    // on the next line.
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
    this.alerts.push({ options, close: (role) => close(role) });
    // Every call returns the same promise, so it does not matter whether the page starts to wait
    // before or after the test closes the alert.
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

function setup({ own = user({ id: 'admin', email: 'admin@mirevo.test' }), ownPlan = undefined as SubscriptionInfo | undefined } = {}) {
  // The same object goes into the service signal and back to the test, which can then compare by
  // identity and notice a change made in place.
  const cachedOwn = own;
  // The request by e-mail has no standing answer, so each test queues its own; `disableUser`
  // succeeds unless a test makes it fail.
  const userService = {
    basicInfo: signal<BasicUserInfo | undefined>(cachedOwn),
    isAdmin: signal(true),
    getBasicUserInfoByEmail: vi.fn<(email: string) => Promise<BasicUserInfo>>(),
    disableUser: vi.fn(async (_id: string, _disable: boolean): Promise<unknown> => ({ ok: true })),
  };
  const subscriptionService = {
    isSubscriber: signal(true),
    subscriptionInfo: signal(ownPlan),
    getSubscriptionInfo: vi.fn<(id?: string) => Promise<SubscriptionInfo>>(),
    changeSubscription: vi.fn<(tier: SubscriptionTier, id?: string) => Promise<SubscriptionInfo>>(),
  };
  const toast = { show: vi.fn(async () => undefined) };
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: UserService, useValue: userService },
      { provide: SubscriptionService, useValue: subscriptionService },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: Router, useValue: { url: '/user-management' } },
      { provide: AppDataService, useValue: { appData: signal(undefined) } },
    ],
  });
  // Keeps expected failures out of the test output and records them for the test that checks the
  // logged text.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(UserManagementComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const search = (value: string) => page.search({ detail: { value } });
  // `value` is 'on' in both directions, so only `checked` tells which way the switch moved.
  const toggle = (checked: boolean) => page.toggleDisableAccount({ detail: { checked, value: 'on' } });
  /** Shows `found` with `tier` as a searched user. */
  const show = async (found: BasicUserInfo, tier: SubscriptionInfo) => {
    // Both replies serve a single call, so a further search in the same test has to queue its own.
    userService.getBasicUserInfoByEmail.mockResolvedValueOnce(found);
    subscriptionService.getSubscriptionInfo.mockResolvedValueOnce(tier);
    await search(found.email ?? '');
  };
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { page, host, search, toggle, show, render, userService, subscriptionService, toast, alerts, cachedOwn };
}

/**
 * The arguments of the toast for a failed action. Comparing all calls with `[failedToast]` also
 * proves that it was shown once.
 */
const failedToast = ['Something went wrong.', 'danger'];

describe('user fields', () => {
  it('lists the record and the plan with readable values, 0 or nothing when absent', () => {
    // Noon UTC falls on 5 March in every time zone less than twelve hours from UTC, whereas
    // midnight would read as 4 March to the west.
    const record = user({ handle: '@ana', location: 'Lisbon', refCode: 'ABC1234', createdDate: Date.UTC(2024, 2, 5, 12) });
    expect(userFields(record, 'en-US')).toEqual([
      { label: 'Name', value: 'Ana' },
      { label: 'Handle', value: '@ana' },
      { label: 'Email', value: 'ana@mirevo.test' },
      { label: 'Location', value: 'Lisbon' },
      { label: 'Referral Code', value: 'ABC1234' },
      { label: 'Join Date', value: 'Mar 5, 2024' },
    ]);
    // With nothing but a tier set, the fee and the monthly credits read 0, and the currency and
    // both dates read nothing.
    expect(subscriptionFields({ tier: 'Pro' } as SubscriptionInfo, 'en-US').map((field) => field.value)).toEqual(['0', '', '', '', '0']);
  });
});

describe('UserManagementComponent search', () => {
  it('shows the cached own record for the own e-mail in capitals, without a request', async () => {
    const ownPlan = plan('Premium');
    const { page, search, userService, subscriptionService, cachedOwn } = setup({ ownPlan });
    // The spaces around the address and its capitals both have to go before it matches the own
    // e-mail.
    await search('  ADMIN@Mirevo.test ');
    expect(page.userInfo()).toEqual(cachedOwn);
    // Equal but not the same object: the page works on a copy, so the disable switch can change it
    // without touching the cached record.
    expect(page.userInfo()).not.toBe(cachedOwn);
    expect([page.subscriptionInfo(), page.selectedTier()]).toEqual([ownPlan, 'Premium']);
    expect(userService.getBasicUserInfoByEmail).not.toHaveBeenCalled();
    expect(subscriptionService.getSubscriptionInfo).not.toHaveBeenCalled();
  });

  it('shows "None" for the own record while no plan is loaded', async () => {
    const { page, search } = setup();
    await search('admin@mirevo.test');
    expect([page.subscriptionInfo(), page.selectedTier(), page.canSave()]).toEqual([undefined, 'None', false]);
  });

  it('asks for another user in lower case, then for that user’s plan', async () => {
    const { page, search, userService, subscriptionService, render, host } = setup();
    userService.getBasicUserInfoByEmail.mockResolvedValueOnce(user());
    subscriptionService.getSubscriptionInfo.mockResolvedValueOnce(plan('Pro'));
    await search('Ana@Mirevo.TEST');
    await render();
    expect(userService.getBasicUserInfoByEmail).toHaveBeenCalledWith('ana@mirevo.test');
    expect(subscriptionService.getSubscriptionInfo).toHaveBeenCalledWith('u1');
    // The selected tier is still the one the plan came with, so there is nothing to save.
    expect([page.selectedTier(), page.canSave(), page.showPlan()]).toEqual(['Pro', false, true]);
    // No locale is set here, so the values are matched loosely: the date by its year, and the
    // credits as 4000 with at most one separator, such as 4,000 or 4.000.
    expect([...host.querySelectorAll<HTMLIonInputElement>('ion-item.plan ion-input')].map((field) => [field.label, field.value])).toEqual([
      ['Fee', '14.99'],
      ['Currency', 'USD'],
      ['Start Date', expect.stringContaining('2024')],
      ['Expiry Date', ''],
      ['Monthly Credits', expect.stringMatching(/^4\D?000$/)],
    ]);
  });

  it('hides the user block for a reply without a record', async () => {
    const { page, show, search, userService, render, host } = setup();
    // A user is shown first, so the undefined record below proves that the earlier one was removed
    // and not just never set.
    await show(user(), plan('Pro'));
    userService.getBasicUserInfoByEmail.mockResolvedValueOnce(null as unknown as BasicUserInfo);
    await search('nobody@mirevo.test');
    await render();
    expect(page.userInfo()).toBeUndefined();
    expect(host.querySelector('ion-list.user')).toBeNull();
  });

  it('shows a record without an id at "None", with saving and the switch closed', async () => {
    const { page, search, userService, subscriptionService, render, host } = setup();
    userService.getBasicUserInfoByEmail.mockResolvedValueOnce(user({ id: undefined }));
    await search('ana@mirevo.test');
    await render();
    // The plan is requested by user id, so a record without one leads to no second request.
    expect(subscriptionService.getSubscriptionInfo).not.toHaveBeenCalled();
    // Picking a tier other than the loaded one would normally open saving; here the missing id
    // keeps it closed.
    page.onSubscriptionChange('Pro');
    expect([page.selectedTier(), page.canSave(), page.showPlan()]).toEqual(['Pro', false, false]);
    expect(host.querySelector<HTMLIonToggleElement>('ion-toggle.disable')?.disabled).toBe(true);
  });

  it('drops the reply to a search that a later one replaced', async () => {
    const { page, search, userService, subscriptionService } = setup();
    let answerFirst!: (value: BasicUserInfo) => void;
    // Held open until `answerFirst` is called, so that the older search can finish after the newer
    // one.
    userService.getBasicUserInfoByEmail.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const first = search('old@mirevo.test');
    userService.getBasicUserInfoByEmail.mockResolvedValueOnce(user({ id: 'u2', email: 'new@mirevo.test' }));
    subscriptionService.getSubscriptionInfo.mockResolvedValueOnce(plan('Basic'));
    await search('new@mirevo.test');
    // The old reply arrives when u2 is already on screen and must not replace it.
    answerFirst(user({ id: 'u1', email: 'old@mirevo.test' }));
    await first;
    expect([page.userInfo()?.id, page.selectedTier()]).toEqual(['u2', 'Basic']);
    // A single plan request, for u2, shows that the late reply was dropped before its own plan was
    // asked for.
    expect(subscriptionService.getSubscriptionInfo.mock.calls).toEqual([['u2']]);
  });

  // The last column is the user shown after the failure. When the record request fails, the
  // earlier u0 stays; when only the plan request fails, the new record u1 has already taken its
  // place.
  it.each<[string, 'record' | 'plan', string | undefined]>([
    ['the record request', 'record', 'u0'],
    ['the plan request', 'plan', 'u1'],
  ])('reports a failure of %s and keeps the user the Part names', async (_case, failing, shownId) => {
    const { page, show, search, userService, subscriptionService, toast } = setup();
    // The first user has a Pro plan, so a plan left over from the earlier search would show up in
    // the last expectation.
    await show(user({ id: 'u0', email: 'first@mirevo.test' }), plan('Pro'));
    if (failing === 'record') userService.getBasicUserInfoByEmail.mockRejectedValueOnce(new Error('404'));
    else {
      userService.getBasicUserInfoByEmail.mockResolvedValueOnce(user());
      subscriptionService.getSubscriptionInfo.mockRejectedValueOnce(new Error('500'));
    }
    await search('ana@mirevo.test');
    expect(toast.show.mock.calls).toEqual([failedToast]);
    expect([page.userInfo()?.id, page.subscriptionInfo(), page.selectedTier()]).toEqual([shownId, undefined, 'None']);
  });

  it('logs a failed search by its reply, never by the object or the address searched', async () => {
    const { search, userService } = setup();
    // Holds the searched address in encoded form. An `HttpErrorResponse` repeats its URL in its
    // message, so logging the object or that message would write the address to the console.
    const url = 'https://api.test/users/basic-info?email=ana%40mirevo.test';
    userService.getBasicUserInfoByEmail.mockRejectedValueOnce(new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable', url }));
    await search('ana@mirevo.test');
    expect(console.warn).toHaveBeenLastCalledWith('The user search failed', 'HTTP 503 Service Unavailable');
  });

  it('sends nothing for an empty search and keeps the user shown', async () => {
    const { page, show, search, userService } = setup();
    await show(user(), plan('Pro'));
    // Nothing is left after trimming.
    await search('   ');
    // The one call comes from `show`.
    expect(userService.getBasicUserInfoByEmail.mock.calls).toEqual([['ana@mirevo.test']]);
    expect([page.userInfo()?.id, page.selectedTier()]).toEqual(['u1', 'Pro']);
  });
});

describe('UserManagementComponent tier', () => {
  it('saves a picked tier for the shown user and follows the reply', async () => {
    const { page, show, subscriptionService } = setup();
    await show(user(), plan('Pro'));
    expect(page.canSave()).toBe(false);

    page.onSubscriptionChange('Basic');
    expect(page.canSave()).toBe(true);
    // The fee and the credits differ from the plan on screen too, so the check below proves that
    // the whole reply is taken over and not just the tier.
    const reply = plan('Basic', { fee: 4.99, monthlyCredits: 1000 });
    subscriptionService.changeSubscription.mockResolvedValueOnce(reply);
    await page.onSubmit();

    expect(subscriptionService.changeSubscription.mock.calls).toEqual([['Basic', 'u1']]);
    // Saving closes again because the plan in the reply now matches the picked tier.
    expect([page.subscriptionInfo(), page.canSave()]).toEqual([reply, false]);
  });

  it('changes nothing when the save fails', async () => {
    const { page, show, subscriptionService, toast } = setup();
    const before = plan('Pro');
    await show(user(), before);
    page.onSubscriptionChange('Basic');
    subscriptionService.changeSubscription.mockRejectedValueOnce(new Error('500'));
    await page.onSubmit();
    expect(toast.show.mock.calls).toEqual([failedToast]);
    // The old plan stays, while the picked tier is kept and saving remains open, so the same
    // choice can be sent again.
    expect([page.subscriptionInfo(), page.selectedTier(), page.canSave()]).toEqual([before, 'Basic', true]);
  });

  it('shows no plan fields for a disabled user with a paid tier', async () => {
    const { page, show } = setup();
    await show(user({ isDisabled: true }), plan('Premium'));
    // The tier is still known, so it is the disabled state that hides the fields.
    expect([page.shownTier(), page.showPlan()]).toEqual(['Premium', false]);
  });
});

describe('UserManagementComponent disable switch', () => {
  // 'dismiss' closes the alert by its backdrop; 'fail Disable' confirms it but has the request
  // rejected.
  type Step = 'Disable' | 'Cancel' | 'dismiss' | 'fail Disable';
  // The columns are the case name, the step taken, the states posted, whether the account reads
  // disabled afterwards, and whether the toast appears.
  it.each<[string, Step, boolean[], boolean, boolean]>([
    ['"Disable" posts the disabled state', 'Disable', [true], true, false],
    ['"Cancel" sends nothing and turns the switch off', 'Cancel', [], false, false],
    ['a dismissal counts as "Cancel"', 'dismiss', [], false, false],
    ['a failed "Disable" turns the switch off with the toast', 'fail Disable', [true], false, true],
  ])('switching on asks first, staying on meanwhile; %s', async (_case, step, posted, disabledAfter, toasted) => {
    vi.useFakeTimers();
    // The real clock has to return even when an expectation throws, or the tests that follow would
    // run on the fake one.
    try {
      const { page, show, toggle, alerts, userService, toast } = setup();
      await show(user(), plan('Pro'));
      if (step === 'fail Disable') userService.disableUser.mockRejectedValueOnce(new Error('500'));

      // Not awaited, because the handler finishes only after the alert has been answered.
      const done = toggle(true);
      await vi.waitFor(() => expect(alerts.alerts[0]).toBeDefined());
      expect(alerts.alerts[0]!.options).toMatchObject({
        header: 'Disable Account',
        message: 'Are you sure you want to disable this account?',
        buttons: [{ text: 'Disable' }, { text: 'Cancel' }],
      });
      // The shown record already reads disabled while the question is open, which is why a refusal
      // or a failed request has to set it back.
      expect(page.userInfo()?.isDisabled).toBe(true);

      alerts.alerts[0]!.close(step === 'dismiss' ? 'backdrop' : step === 'Cancel' ? 'cancel' : 'confirm');
      await done;
      // The page's own revert of the switch arrives as a change too, and must post nothing.
      await toggle(page.userInfo()?.isDisabled === true);
      // Runs the timers and promise callbacks that are due, so a stray second post would be among
      // the calls checked next.
      await vi.advanceTimersByTimeAsync(0);

      // The disabled state is posted at most once: `[true]` becomes one call with u1 and true, and
      // an empty list means no call at all.
      expect(userService.disableUser.mock.calls).toEqual(posted.map((disable) => ['u1', disable]));
      expect(page.userInfo()?.isDisabled).toBe(disabledAfter);
      expect(toast.show.mock.calls).toEqual(toasted ? [failedToast] : []);
    } finally {
      vi.useRealTimers();
    }
  });

  // The two flags say whether the request fails and whether the account reads disabled afterwards.
  it.each<[string, boolean, boolean]>([
    ['posts the enabled state at once', false, false],
    ['flips back with the toast when that fails', true, true],
  ])('switching a disabled account off %s', async (_case, fails, disabledAfter) => {
    const { page, show, toggle, alerts, userService, toast } = setup();
    await show(user({ isDisabled: true }), plan('Pro'));
    if (fails) userService.disableUser.mockRejectedValueOnce(new Error('500'));
    // Can be awaited directly, since enabling an account opens no alert that would need an answer.
    await toggle(false);
    expect(alerts.alerts).toEqual([]);
    expect(userService.disableUser.mock.calls).toEqual([['u1', false]]);
    // Success leaves the account enabled, while a failure brings back the disabled state it had
    // before.
    expect(page.userInfo()?.isDisabled).toBe(disabledAfter);
    expect(toast.show.mock.calls).toEqual(fails ? [failedToast] : []);
  });

  it('never changes the cached own record', async () => {
    const { page, search, toggle, alerts, cachedOwn, userService } = setup();
    // The own e-mail is answered from the cache, so no reply has to be queued.
    await search('admin@mirevo.test');
    const done = toggle(true);
    await vi.waitFor(() => expect(alerts.alerts[0]).toBeDefined());
    alerts.alerts[0]!.close('confirm');
    await done;
    expect(userService.disableUser.mock.calls).toEqual([['admin', true]]);
    expect(page.userInfo()?.isDisabled).toBe(true);
    // The shown copy has changed, but the object in the service signal has not, so other readers
    // of the own record see no change from the switch.
    expect(cachedOwn.isDisabled).toBeUndefined();
  });
});
