/*
 * Mounts the whole shell page on stubbed services and checks what it draws, when it reads the
 * user's record again, how it announces finished predictions and how its document sheet reopens.
 * `setup` returns only after the profile name has been drawn, so each test starts with a loaded
 * record. The tests then act through the returned page, spies and `report` function. Ionic's
 * lifecycle hooks do not run by themselves here, so a test that needs the prediction watch calls
 * `ionViewWillEnter` first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthState, type AuthStateChange } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { BasicUserInfo, RunningPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import type { UserInfoChange } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { HomePage } from './home.page';

/**
 * The overrides are spread last, so an explicit undefined blanks a default: `{ displayName:
 * undefined }` gives a user without a name. The cast allows records that hold only the fields a
 * test needs.
 */
function record(overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  return { id: 'me', email: 'ana@example.com', displayName: 'Ana', handle: 'ana', updateTs: 1, ...overrides } as BasicUserInfo;
}

interface SetupOptions {
  info?: BasicUserInfo;
  /** null: no credits record has arrived. */
  totalCredits?: number | null;
  isSubscriber?: boolean;
  /**
   * Replaces single members of the stubbed user service. Typed as unknown, so a test can pass a
   * plain function or a subject of its own.
   */
  user?: Partial<Record<'getOwnBasicUserInfo' | 'userInfoChanged$' | 'isOutdatedBy', unknown>>;
}

async function setup({ info = record(), totalCredits = 0, isSubscriber = false, user = {} }: SetupOptions = {}) {
  // Holds the callback the page registers through `onRunningPrompts`. Until the page has been
  // entered it does nothing, so a report sent earlier is lost.
  let predictionReport: (report: RunningPrompt) => void = () => undefined;
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  // `activePrompt` starts with a value, so a test can tell that "view" really cleared it.
  const prompts = {
    activePrompt: signal<unknown>({ id: 'earlier' }),
    onRunningPrompts: vi.fn((report: (report: RunningPrompt) => void) => {
      predictionReport = report;
      return () => undefined;
    }),
  };
  // Query retries are off, so a failing read fails at once instead of being repeated after delays.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: AuthService,
        useValue: { userId: signal('me'), authState: signal(AuthState.SUCCESS), stateChanges: new Subject<AuthStateChange>(), signOut: vi.fn() },
      },
      {
        provide: UserService,
        useValue: {
          getOwnBasicUserInfo: vi.fn(async () => info),
          userInfoChanged$: new Subject(),
          credits: signal(totalCredits === null ? undefined : { totalCredits }),
          isAdmin: signal(false),
          loginUser: vi.fn(async () => ({ showLeaderboard: false })),
          // By default no change counts as newer, so a test that does not replace this sees no
          // second read.
          isOutdatedBy: () => false,
          ...user,
        },
      },
      {
        provide: AppDataService,
        useValue: {
          updateApp: signal(false),
          disableShowingAds: signal<boolean | undefined>(undefined),
          getServerStatus: vi.fn(() => () => undefined),
          setShowLeaderboard: vi.fn(),
          data: signal({ isDark: false, isHighContrast: true }),
        },
      },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(isSubscriber), knownTier: signal(undefined) } },
      { provide: PromptService, useValue: prompts },
      {
        provide: AdmobService,
        useValue: { bannerHeight: signal(0), initializeBanner: vi.fn(async () => undefined), uninitializeBanner: vi.fn(async () => undefined) },
      },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  const host = fixture.nativeElement as HTMLElement;
  // One stable render may come before the query's result is drawn. A failed expectation makes
  // `waitFor` try again until the name is there or the timeout ends the attempt.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(host.querySelector('.profile-name')).not.toBeNull();
  }, { timeout: 5000 });
  // `report` is wrapped in a function because `predictionReport` is reassigned when the page is
  // entered. Returning the variable itself would hand out the initial callback, which does
  // nothing.
  return { fixture, host, page: fixture.componentInstance, toast, nav, prompts, report: (r: RunningPrompt) => predictionReport(r) };
}

/**
 * Runs of white space become one space, so line breaks in the template do not matter to the
 * comparisons. A missing element gives undefined instead of throwing.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('HomePage', () => {
  // 999 and 1,000 credits mark both sides of the limit. The row with null shows that an unknown
  // balance counts as 0, and the last one that a subscription outweighs any balance.
  it.each([
    ['a non-subscriber with 999 credits', { totalCredits: 999 }, false],
    ['a non-subscriber with 1,000 credits', { totalCredits: 1000 }, true],
    ['a non-subscriber with no credits record', { totalCredits: null }, false],
    ['a subscriber with 5,000 credits', { totalCredits: 5000, isSubscriber: true }, false],
  ])('offers "Join Basic Plan" to %s: %s', async (_case, options, offered) => {
    const { host } = await setup(options);
    const chip = [...host.querySelectorAll('ion-chip')].find((element) => text(element) === 'Join Basic Plan');
    expect(chip !== undefined).toBe(offered);
  });

  it.each([
    ['absent counts as "0"', record({ followers: undefined, following: undefined }), '0 Followers 0 Following'],
    ['counts with digit grouping', record({ followers: 12345, following: 7 }), '12,345 Followers 7 Following'],
  ])('shows the follow counts: %s', async (_case, info, shown) => {
    const { host } = await setup({ info });
    expect(text(host.querySelector('.profile-follow'))).toBe(shown);
  });

  // The first read sets `held` to 1 and then reports stamp 1, which is not newer, so nothing
  // follows. Stamp 2 is newer than 1 and causes the second read, which sets `held` to 2 before
  // reporting stamp 2. That report is not newer either, so the count stays at two.
  it('reads the record again once per newer stamp, though each read reports its stamp before it returns', async () => {
    const changes = new Subject<UserInfoChange>();
    let stored = 1;
    let held = 0;
    // As the realtime SDK does from its cache: the watch a read starts reports at once.
    const getOwnBasicUserInfo = vi.fn(async () => {
      // Set before the report below; otherwise the read's own stamp would look newer than the held
      // one and ask for yet another read.
      held = stored;
      // The limit of ten keeps the test finite should each read ever trigger the next.
      if (getOwnBasicUserInfo.mock.calls.length < 10) changes.next({ id: 'me', ts: stored });
      await Promise.resolve();
      return record({ updateTs: stored });
    });
    const user = { getOwnBasicUserInfo, userInfoChanged$: changes, isOutdatedBy: (change: UserInfoChange) => (change.ts ?? 0) > held };
    const { fixture, host } = await setup({ user });

    stored = 2;
    changes.next({ id: 'me', ts: 2 });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(getOwnBasicUserInfo).toHaveBeenCalledTimes(2);
    });
    // Lets a surplus read show itself; without this wait the count of two might just be seen too
    // early.
    await fixture.whenStable();
    expect(getOwnBasicUserInfo).toHaveBeenCalledTimes(2);
    expect(text(host.querySelector('.profile-name'))).toBe('Ana');
  });

  it('names a user without display name by the e-mail', async () => {
    const { host } = await setup({ info: record({ displayName: undefined }) });
    expect(text(host.querySelector('.profile-name'))).toBe('ana@example.com');
  });

  it('toasts a finished prediction once, whose "view" opens the prompt afresh', async () => {
    const { page, toast, nav, prompts, report } = await setup();
    // Registers the report callback, which the calls below need.
    page.ionViewWillEnter();
    report({ id: 'r1', status: 'processing', promptId: 't', usedCredits: 1, promptReqId: 'p1' } as RunningPrompt);
    report({ id: 'r1', status: 'succeeded', promptId: 't', usedCredits: 1 } as RunningPrompt);
    // Neither a prediction still processing nor a finished one without `promptReqId` may be
    // announced; the toast's button needs that id to open the prompt.
    expect(toast.show).not.toHaveBeenCalled();

    report({ id: 'r1', status: 'succeeded', promptId: 't', usedCredits: 1, promptReqId: 'p1' } as RunningPrompt);

    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Prompt successfully processed.', 'success', 5000, 'top', [
      expect.objectContaining({ text: 'view' }),
    ]);
    // The fifth argument of `show` is the list of buttons; the first one's handler is run as if it
    // had been tapped.
    const [{ handler }] = (toast.show.mock.calls[0] as unknown as [string, string, number, string, { handler: () => void }[]])[4];
    handler();
    expect(prompts.activePrompt()).toBeUndefined();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/prompt', 'p1']);
  });

  it('opens a document sheet again after "Close"', async () => {
    const { fixture, host, page } = await setup();
    // Ionic moves an open inline modal out of its host.
    const modal = () => [...document.querySelectorAll('ion-modal')].find((element) => !element.closest('app-display-settings'))!;
    const legal = (name: string) => [...host.querySelectorAll('.legal ion-text')].find((element) => text(element) === name) as HTMLElement;

    legal('Privacy Policy').click();
    await fixture.whenStable();
    expect(page.selectedStaticPage()).toBe('privacy');
    expect(modal().isOpen).toBe(true);

    // The listener is added before closing, so the event cannot pass unnoticed.
    const dismissed = new Promise((resolve) => modal().addEventListener('ionModalDidDismiss', resolve, { once: true }));
    page.closeStaticPage();
    await fixture.whenStable();
    // Waiting for the end of the closing makes the next opening a separate one, in contrast to the
    // test below, where the two overlap.
    await dismissed;
    expect(page.selectedStaticPage()).toBeNull();

    legal('Terms of Use').click();
    await fixture.whenStable();
    expect(page.selectedStaticPage()).toBe('terms');
    expect(modal().isOpen).toBe(true);
  });

  it('keeps a document sheet reopened while the previous one was still closing', async () => {
    const { fixture, host, page } = await setup();
    const modal = () => [...document.querySelectorAll('ion-modal')].find((element) => !element.closest('app-display-settings'))!;
    const legal = (name: string) => [...host.querySelectorAll('.legal ion-text')].find((element) => text(element) === name) as HTMLElement;

    legal('Privacy Policy').click();
    await fixture.whenStable();
    // The first sheet must be fully presented before it is closed, so that its closing produces a
    // dismissal of its own.
    await new Promise((resolve) => modal().addEventListener('ionModalDidPresent', resolve, { once: true }));

    // Asked for again as soon as the closing has begun, so the first sheet's dismissal comes late.
    modal().addEventListener('ionModalWillDismiss', () => legal('Terms of Use').click(), { once: true });
    const dismissed = new Promise((resolve) => modal().addEventListener('ionModalDidDismiss', resolve, { once: true }));
    page.closeStaticPage();
    await fixture.whenStable();
    await dismissed;
    // Renders whatever the late dismissal has changed, so the expectations below see the state
    // after it.
    await fixture.whenStable();

    expect(page.selectedStaticPage()).toBe('terms');
    // The modal may still be on its way from closing to reopening, so its state is polled.
    await vi.waitFor(() => expect(modal().isOpen).toBe(true));
    // Also checks the content, since an open modal could still be showing the first document.
    expect(modal().querySelector('app-terms')).not.toBeNull();
  });
});
