/*
 * Checks the credit and referral rules as plain functions with tables of inputs, then the page
 * built on them against fakes for the database, storage, ads, platform and loading overlay.
 * `setup` seeds the fakes before it creates the component, and a test then changes the database or
 * the typed code and calls `render` before it reads the DOM. Some tests call the page's methods
 * directly, to reach behaviour that a disabled button would hide. HTTP goes to Angular's testing
 * backend, where the test itself answers the referral request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../../environments/environment';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { AppData, BasicUserInfo, UserCredits } from '../../core/contract';
import { AppPlatform } from '../../core/device/platform/app-platform';
import { FakeAppPlatform } from '../../core/device/platform/fake-app-platform';
import { MemoryStorage, WEB_STORAGE } from '../../core/device/web-storage/web-storage';
import { RealtimeDatabase } from '../../core/firebase/realtime-database';
import { FakeRealtimeDatabase } from '../../core/firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../../core/http/http-testing';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { FakeLoadingController } from '../../shell/login/loading-controller.fake';
import { MenuService } from '../../shell/menu/menu.service';
import { CreditsComponent } from './credits.component';
import {
  canEarnCredits,
  canSendReferral,
  earningText,
  invalidReferralText,
  OUTSIDE_ALPHABET,
  OWN_REFERRAL_CODE,
  referralCodeHint,
  showsReferralEntry,
} from './credits-rules';
import { RANDOM_SOURCE } from './random-source';

/**
 * Replaces the environment's `apiUrl` in `setup`, so the expected request addresses do not depend
 * on the build's configuration.
 */
const API = 'https://api.test/api';
/**
 * Seven characters, all within the code alphabet, so that only being the user's own code can rule
 * it out.
 */
const OWN_CODE = 'MYCQDE7';

describe('credits rules', () => {
  // The cap itself no longer earns: 499 of 500 may, 500 of 500 may not. A missing total or cap
  // leaves earning open.
  it.each([
    [499, 500, true],
    [500, 500, false],
    [501, 500, false],
    [undefined, 500, true],
    [10_000, undefined, true],
  ])('a total of %s under a cap of %s may earn: %s', (total, cap, expected) => {
    expect(canEarnCredits(total, cap)).toBe(expected);
  });

  // Sending and hinting are separate answers. `ABCDEF` is merely too short, so it cannot be sent
  // yet but draws no hint, while `ABCDEF0` has the right length and fails on its zero. Lower case
  // is accepted, and does not disguise the own code.
  it.each([
    ['ABCDEF', false, ''],
    [OWN_CODE, false, OWN_REFERRAL_CODE],
    [OWN_CODE.toLowerCase(), false, OWN_REFERRAL_CODE],
    ['ABCDEFG', true, ''],
    ['abcdefg', true, ''],
    ['ABCDEFGH', false, ''],
    ['ABCDEF0', false, OUTSIDE_ALPHABET],
    ['ABCDEFO', false, OUTSIDE_ALPHABET],
    ['ABC-EFG', false, OUTSIDE_ALPHABET],
    ['abc', false, ''],
    ['', false, ''],
  ])('the code %j can be sent: %s, with the hint %j', (code, expected, hint) => {
    expect(canSendReferral(code, OWN_CODE)).toBe(expected);
    expect(referralCodeHint(code, OWN_CODE)).toBe(hint);
  });

  // No record and an empty record both count as having the full number of attempts. A redeemed
  // code closes the entry even with 4 attempts left.
  it.each([
    [undefined, true],
    [{}, true],
    [{ retry: 1 }, true],
    [{ retry: 0 }, false],
    [{ code: 'ABCDEFG', retry: 4 }, false],
  ])('the referral %j leaves the entry open: %s', (referral, expected) => {
    expect(showsReferralEntry(referral)).toBe(expected);
  });

  // The count passed in is from before the failed attempt, so 3 is reported as 2. Without a count
  // the default of 5 applies, which gives 4.
  it.each([
    [3, 'Invalid referral code. You can retry 2 times more.'],
    [undefined, 'Invalid referral code. You can retry 4 times more.'],
  ])('after a 404 with retry %s: %s', (retry, text) => {
    expect(invalidReferralText(retry)).toBe(text);
  });

  // The locale is fixed to `en-US` below so that `1,500` does not vary with the machine. In the
  // last row the missing amount becomes an empty string, which is why two spaces remain before
  // "credits".
  it.each([
    [5, 1500, true, 'Watching an Advertisement will earn you 5 credits. Earned credits will be capped at 1,500.'],
    [5, 1500, false, 'Watching an Advertisement will earn you 5 credits.'],
    [5, undefined, true, 'Watching an Advertisement will earn you 5 credits.'],
    [undefined, undefined, undefined, 'Watching an Advertisement will earn you  credits.'],
  ])('earning line for %s per ad, cap %s, shown %s', (perAd, cap, showCap, text) => {
    expect(earningText(perAd, cap, showCap, 'en-US')).toBe(text);
  });
});

const verified = verifyRequestsAfterEach();

/**
 * Builds the page with its fakes; a test overrides just the parts it is about. The id `me` has to
 * agree between the stored user, `AuthService` and the database paths. Pass `credits: null` to
 * start without a credits record, because `undefined` would bring the default back. The default
 * total of 1200 is already above the default cap of 500, so a test that needs earning enabled must
 * give its own total.
 */
function setup({
  appData = { maxEarnCredits: 500, creditPerAd: 5, showCreditLimit: true, showReferral: true } as Partial<AppData>,
  user = { id: 'me', displayName: 'Ana', email: 'ana@mail.test', refCode: OWN_CODE } as BasicUserInfo,
  credits = { totalCredits: 1200, acquiredCredits: 1000 } as Partial<UserCredits> | null,
  ios = false,
  coin = 0.2,
  native = true,
} = {}) {
  const db = new FakeRealtimeDatabase();
  if (credits) db.seed('users/credits/me', credits);
  const storage = new MemoryStorage();
  // The name `Ana` reaches the page from this entry alone, as the `AuthService` stub carries no
  // profile.
  storage.setItem('user-data-basic', JSON.stringify(user));
  // Only the two rewarded calls are spies, since only they are asserted on.
  const admob = {
    showBannerAd: async () => undefined,
    hideBannerAd: async () => undefined,
    showInterstitialAd: async () => false,
    showRewardedAd: vi.fn(async (_id?: string) => 5 as number | undefined),
    showInterstitialRewardedAd: vi.fn(async (_id?: string) => 5 as number | undefined),
  };
  const loading = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      MenuService,
      { provide: RealtimeDatabase, useValue: db },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, ios } },
      { provide: AuthService, useValue: { userId: signal('me'), createdDate: signal(undefined), getToken: async () => 'tok' } },
      { provide: AppDataService, useValue: { appData: signal(appData), updateCountersToShowAd: () => undefined, offServerStatus: () => undefined } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: admob },
      { provide: LoadingController, useValue: loading.asController() },
      { provide: Router, useValue: { url: '/credits' } },
      { provide: RANDOM_SOURCE, useValue: () => coin },
      { provide: AppPlatform, useValue: new FakeAppPlatform(native) },
    ],
  });
  const http = verified(TestBed.inject(HttpTestingController));
  TestBed.inject(UserService).refreshCreditsInfo();
  const fixture = TestBed.createComponent(CreditsComponent);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // The flush comes first so that seeded values have arrived when change detection draws the page.
  // Seeding without a following `render` leaves the DOM as it was.
  const render = async () => {
    await db.flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Collapses whitespace, so line breaks in the template do not matter. A missing element gives
  // `undefined`, which fails a text comparison instead of throwing.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Queried afresh on each call because rendering may add or remove the button. If it is missing,
  // `?.disabled` is `undefined` and matches neither `true` nor `false`.
  const earn = () => host.querySelector<HTMLIonButtonElement>('ion-button.earn');
  const send = () => host.querySelector<HTMLIonButtonElement>('ion-button.send');
  // Sets the page's signal directly, without going through the input element.
  const type = async (code: string) => {
    page.code.set(code);
    await render();
  };
  return { db, http, page, host, render, text, earn, send, type, admob, loading, menu: TestBed.inject(MenuService) };
}

describe('CreditsComponent', () => {
  it('draws the body only once app data, credits and the record are present', async () => {
    const { host, render, db, text } = setup({ credits: null });
    await render();
    expect(host.querySelector('.totals')).toBeNull();

    db.seed('users/credits/me', { totalCredits: 1200, acquiredCredits: 1000 });
    await render();
    // The seeded record has no rewarded amount, and the page shows 0 for it; it does not work out
    // 1200 - 1000 = 200.
    expect([text('.total'), text('.bought'), text('.rewarded')]).toEqual(['Total: 1,200', 'Bought: 1,000', 'Rewarded: 0']);
    expect(text('.name')).toBe('Ana');
  });

  it('disables "Earn Credits" at the cap and enables it again when the total falls below', async () => {
    const { render, db, earn } = setup({ credits: { totalCredits: 500 } });
    await render();
    expect(earn()?.disabled).toBe(true);
    // Writes one field beneath the record, and 499 is just under the default cap of 500.
    db.seed('users/credits/me/totalCredits', 499);
    await render();
    expect(earn()?.disabled).toBe(false);
  });

  it('offers no rewarded ads in a browser, where they cannot run', async () => {
    const { render, earn, host } = setup({ native: false });
    await render();
    // Proves that the body has been drawn, so the missing button below is due to the browser and
    // not to data still pending.
    expect(host.querySelector('.totals')).not.toBeNull();
    expect(earn()).toBeNull();
    expect(host.querySelector('.earning')).toBeNull();
  });

  // The coin counts only in an ios build: 0.2 picks the interstitial kind there and 0.7 the plain
  // one. Where between the two the choice flips is not fixed by these rows.
  it.each([
    [false, 0.2, 'showRewardedAd'],
    [true, 0.2, 'showInterstitialRewardedAd'],
    [true, 0.7, 'showRewardedAd'],
  ] as const)('in a build with ios %s and a coin of %s shows %s for the user', async (ios, coin, shown) => {
    const { page, admob } = setup({ ios, coin });
    await page.showRewardAds();
    const other = shown === 'showRewardedAd' ? 'showInterstitialRewardedAd' : 'showRewardedAd';
    expect(admob[shown]).toHaveBeenCalledWith('me');
    expect(admob[other]).not.toHaveBeenCalled();
  });

  it('shows the own code without a copy icon and enables the send button for seven other characters', async () => {
    const { render, host, text, send, type } = setup();
    await render();
    expect(text('.own-code')).toBe(`Ref. Code: ${OWN_CODE}`);
    expect(host.querySelector('.own-code ion-button')).toBeNull();
    for (const [code, enabled] of [['ABCDEF', false], [OWN_CODE, false], ['ABCDEFG', true]] as const) {
      await type(code);
      // The second argument of `expect` names the code in a failure, which the loop would
      // otherwise not tell.
      expect(send()?.disabled, code).toBe(!enabled);
    }
  });

  // Both codes have the full seven characters, so length cannot be what stops them.
  it.each([
    ['a character no code has', 'ABCDEF1', OUTSIDE_ALPHABET],
    ['the own code in lower case', OWN_CODE.toLowerCase(), OWN_REFERRAL_CODE],
  ])('says so for %s and sends nothing', async (_case, code, hint) => {
    const { page, render, text, send, type, loading } = setup();
    await render();
    await type(code);
    expect(send()?.disabled).toBe(true);
    expect(text('.code-hint')).toBe(hint);
    // Goes past the disabled button to show that `submit` refuses by itself, before it opens an
    // overlay.
    await page.submit(code, 5);
    expect(loading.overlays).toEqual([]);
  });

  it('hides the whole card without showReferral, and the cap text without showCreditLimit', async () => {
    const { render, host, text } = setup({ appData: { maxEarnCredits: 500, creditPerAd: 5, showCreditLimit: false, showReferral: false } });
    await render();
    expect(host.querySelector('ion-card.referral')).toBeNull();
    // The cap of 500 is still in the app data; only the flag keeps it out of the text.
    expect(text('.earning')).toBe('Watching an Advertisement will earn you 5 credits.');
  });

  it('says how many tries are left after an unknown code and nothing after other failures, the overlay gone each time', async () => {
    const { page, http, render, text, loading } = setup();
    await render();
    // Not awaited yet: the call is still waiting for the answer that the test gives further down,
    // so awaiting here would hang.
    const sent = page.submit('ABCDEFG', 3);
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    const request = http.expectOne(`${API}/users/referral?code=ABCDEFG`);
    expect(request.request.method).toBe('POST');
    request.flush({ message: 'Unknown referral code.' }, { status: 404, statusText: 'Not Found' });
    await sent;
    await render();
    expect(text('.ref-error')).toBe('Invalid referral code. You can retry 2 times more.');
    expect(loading.showing()).toBe(0);
    expect(loading.overlays[0]?.options).toEqual({});

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no count, a message for this failure would read "4 times more", so the unchanged "2
    // times" below shows that a 409 writes none.
    const refused = page.submit('ABCDEFH', undefined);
    // `expectOne` throws until the request has gone out, and `waitFor` keeps retrying it; the
    // answer is flushed on the first match.
    await vi.waitFor(() => http.expectOne(`${API}/users/referral?code=ABCDEFH`).flush({}, { status: 409, statusText: 'Conflict' }));
    await refused;
    await render();
    // The earlier message stays while the page lives; a later failure adds none of its own.
    expect(text('.ref-error')).toBe('Invalid referral code. You can retry 2 times more.');
    expect(loading.showing()).toBe(0);
  });

  // An empty code has no hint to show, yet it must be refused just as the own one is.
  it('sends neither an empty code nor the own one', async () => {
    const { page, loading } = setup();
    await page.submit('', 5);
    await page.submit(OWN_CODE, 5);
    expect(loading.overlays).toEqual([]);
  });

  // Ionic can keep a page alive after it is left, so following is tied to its enter and leave
  // hooks, called by hand here because no outlet does it.
  it('follows the referral record from enter to leave, so a second visit sees a redemption made meanwhile', async () => {
    const { page, db, render, host } = setup();
    db.seed('users/sensitiveInfo/me/referral', { retry: 5 });
    page.ionViewWillEnter();
    await render();
    expect(host.querySelector('.entry')).not.toBeNull();
    db.seed('users/sensitiveInfo/me/referral', { retry: 0 });
    await render();
    expect(host.querySelector('.entry')).toBeNull();

    page.ionViewWillLeave();
    db.seed('users/sensitiveInfo/me/referral', { retry: 4 });
    await render();
    // Four attempts would open the entry if the page were still listening; it stays closed because
    // the last value seen was 0.
    expect(host.querySelector('.entry')).toBeNull();

    page.ionViewWillEnter();
    await render();
    // Entering again picks up the 4 written while the page was away.
    expect(host.querySelector('.entry')).not.toBeNull();
    db.seed('users/sensitiveInfo/me/referral', { retry: 4, code: 'FRIEND1' });
    await render();
    expect(host.querySelector('.entry')).toBeNull();
    // Redeeming a friend's code removes the entry only; the user's own code stays on show.
    expect(host.querySelector('.own-code')).not.toBeNull();
  });

  // Clicks the real button and reads the `MenuService` from the same injector, so the template's
  // binding is covered too.
  it('opens the side menu from the chevron', async () => {
    const { render, host, menu } = setup();
    await render();
    host.querySelector<HTMLElement>('ion-button.menu')!.click();
    expect(menu.isMenuOpen()).toBe(true);
  });
});
