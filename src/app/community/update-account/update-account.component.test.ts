/*
 * Covers the pure account rules first, then the account page built on them with faked services.
 * setup() creates the page on fake timers, lets both user records arrive and returns the page, the
 * fakes and helpers for typing and rendering. The page tests then type, save, register a voice,
 * delete or buy a plan, and look at the calls that reached the fakes. Alerts stay open until a
 * test closes them with a role, so a flow that asks first is started, answered and only then
 * awaited.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth/auth.service';
import type { BasicUserInfo, DetailedUserInfo, SubscriptionInfo, UserCredits, UserInfoPatch } from '../../core/contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { cleanInfoName, handleError, isBirthDate, planExpiryText, profilePatch, showsPlanBlock, withInfo, withoutInfo } from './account-rules';
import { UpdateAccountComponent } from './update-account.component';

describe('account rules', () => {
  // The leap-year rows cover the century rule: 2000 is divisible by 400 and has a 29 February,
  // 1900 is not and has none. The later rows fail on form alone, since two, two and four digits
  // with slashes must fill the whole text, so even a leading blank is refused.
  it.each([
    ['01/02/1990', true],
    ['31/12/1999', true],
    ['29/02/2000', true],
    ['29/02/2024', true],
    ['31/02/1990', false],
    ['29/02/1900', false],
    ['31/04/2001', false],
    ['00/01/2001', false],
    ['01/13/2001', false],
    ['99/99/0000', false],
    ['1/02/1990', false],
    ['01/2/1990', false],
    ['01-02-1990', false],
    ['01/02/90', false],
    [' 01/02/1990', false],
    ['', false],
  ])('birth date %j passes: %s', (text, valid) => {
    expect(isBirthDate(text)).toBe(valid);
  });

  // Blanks around a handle are trimmed before the check, but one inside it is an error. An empty
  // handle gives no message here.
  it.each([
    ['ann_1', ''],
    ['Ann.B-2', ''],
    ['  ann  ', ''],
    ['', ''],
    ['ann b', 'A handle may hold letters, digits, "_", "." and "-" only.'],
    ['ann@mail', 'A handle may hold letters, digits, "_", "." and "-" only.'],
    ['Åsa', 'A handle may hold letters, digits, "_", "." and "-" only.'],
  ])('a handle %j says %j', (text, error) => {
    expect(handleError(text)).toBe(error);
  });

  // Forbidden characters are dropped and nothing takes their place, so 'Café' loses its last
  // letter instead of becoming 'Cafe'.
  it.each([
    ['Hobbies #1!', 'Hobbies 1'],
    ['fav_food - best', 'fav_food - best'],
    ['Café', 'Caf'],
  ])('an entry name %j is cleaned to %j', (typed, cleaned) => {
    expect(cleanInfoName(typed)).toBe(cleaned);
  });

  const entries = (...names: string[]) => names.map((name) => ({ name, values: `${name} values` }));
  // A refused addition gives back the same names rather than an error. With ten entries 'k' is
  // refused although the name is new, while 'pets' next to 'Pets' is accepted because case counts.
  it.each([
    ['a new name', entries('Pets'), 'Hobbies', ['Pets', 'Hobbies']],
    ['an existing name', entries('Pets'), 'Pets', ['Pets']],
    ['the same name in other case', entries('Pets'), 'pets', ['Pets', 'pets']],
    ['an eleventh entry', entries('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'), 'k', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['an empty name', entries('Pets'), '', ['Pets']],
  ])('adding %s', (_case, list, name, names) => {
    expect(withInfo(list, name).map((item) => item.name)).toEqual(names);
  });

  it('removes only the first entry of a name', () => {
    // The two 'a' entries carry different values, so the result shows that the first one went and
    // the second stayed in place.
    expect(withoutInfo([...entries('a', 'b'), { name: 'a', values: 'second' }], 'a')).toEqual([{ name: 'b', values: 'b values' }, { name: 'a', values: 'second' }]);
  });

  const values = { displayName: 'Ana', handle: 'ana', location: 'Oslo', birthDay: '01/02/1990' };
  // The values object is full in each row, yet only the keys listed as changed reach the patch. An
  // undefined list means it was not touched, and both parts of the patch are present even when
  // empty.
  it.each<[string, (keyof typeof values)[], { name: string; values: string }[] | undefined, UserInfoPatch]>([
    ['nothing typed', [], undefined, { basicInfo: {}, detailedInfo: {} }],
    ['the name and birth date', ['displayName', 'birthDay'], undefined, { basicInfo: { displayName: 'Ana' }, detailedInfo: { birthDay: '01/02/1990' } }],
    ['a changed list', [], [{ name: 'Pets', values: 'cat' }], { basicInfo: {}, detailedInfo: { additionalInfo: [{ name: 'Pets', values: 'cat' }] } }],
  ])('the patch for %s', (_case, changed, list, patch) => {
    expect(profilePatch(values, new Set(changed), list)).toEqual(patch);
  });

  // The border is 1000 credits itself. An unknown balance counts as zero, and a subscriber sees
  // the block at any balance.
  it.each([
    [false, 999, false],
    [false, 1000, true],
    [false, undefined, false],
    [true, 0, true],
  ])('a subscriber %s with %s credits sees the plan block: %s', (subscriber, credits, shown) => {
    expect(showsPlanBlock(subscriber, credits)).toBe(shown);
  });

  it('names the tier and the expiry date once the plan is loaded', () => {
    // Date.UTC counts months from zero, so 1 is February. Noon UTC keeps the local date at the 3rd
    // in zones from UTC-12 to just below UTC+12.
    const plan: SubscriptionInfo = { tier: 'Basic', fee: 3000, currency: 'credits', monthlyCredits: 1000, expiryDate: Date.UTC(2027, 1, 3, 12) };
    expect(planExpiryText(plan, 'en-US')).toBe('Your Basic plan will expire on Feb 3, 2027');
    expect(planExpiryText(undefined, 'en-US')).toBe('');
  });
});

/** An alert controller whose alerts the test closes with a role. */
class FakeAlertController {
  /**
   * Kept in order of creation, so a test reaches the second alert of a page as alerts[1].
   */
  readonly alerts: { options: { header?: string; message?: string }; close: (role?: string) => void }[] = [];

  async create(options: { header?: string; message?: string }) {
    let close!: (role?: string) => void;
    // The promise callback runs at once, so close is already assigned when the alert is stored on
    // the next line.
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
    this.alerts.push({ options, close: (role) => close(role) });
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

function basic(overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  // The overrides are spread last and an explicit undefined wins too, which is how tests make a
  // record without a handle.
  return { id: 'me', displayName: 'Ana', handle: 'ana', email: 'ana@mail.test', location: 'Oslo', ...overrides };
}

async function setup({
  user = basic(),
  detailed = { birthDay: '01/02/1990', additionalInfo: [{ name: 'Pets', values: 'cat' }], updateTs: 1 } as DetailedUserInfo,
  credits = { totalCredits: 0, acquiredCredits: 0, rewardedCredits: 0 } as UserCredits,
  subscriber = false,
} = {}) {
  // Fake timers must be in place before the component exists, or its delay before enabling "Save"
  // would run on real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The calls succeed by default. Tests that need a failure replace a single answer with
  // mockRejectedValueOnce, so a later call succeeds again.
  const userService = {
    basicInfo: signal<BasicUserInfo | undefined>(user),
    credits: signal<UserCredits | undefined>(credits),
    getDetailedUserInfo: vi.fn(async (_id: string) => detailed),
    setUserInfo: vi.fn(async (_patch: UserInfoPatch) => undefined),
    registerVoice: vi.fn(async (_form: FormData): Promise<unknown> => ({ ok: true })),
    deactivateUser: vi.fn(async (_deactivate: boolean): Promise<unknown> => ({ ok: true })),
    deleteUser: vi.fn(async (): Promise<unknown> => ({ ok: true })),
  };
  const authService = { userId: signal('me'), deleteUser: vi.fn(async () => undefined), signOut: vi.fn(async () => undefined) };
  const subscriptionService = {
    isSubscriber: signal(subscriber),
    subscriptionInfo: signal<SubscriptionInfo | undefined>(undefined),
    changeSubscription: vi.fn(async () => ({}) as SubscriptionInfo),
  };
  const toast = { show: vi.fn(async (_message: string, _color?: string) => undefined) };
  const nav = { back: vi.fn(), navigateForward: vi.fn() };
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: userService },
      { provide: AuthService, useValue: authService },
      { provide: SubscriptionService, useValue: subscriptionService },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(UpdateAccountComponent);
  fixture.detectChanges();
  // Advancing by zero lets pending promises settle, so the detailed record has reached the form
  // before a test gets the page.
  await vi.advanceTimersByTimeAsync(0);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** What the value accessor does when the user types. */
  const type = (key: 'displayName' | 'handle' | 'location' | 'birthDay', text: string) => {
    // setValue alone leaves a control pristine. Marking it dirty comes first so that listeners to
    // the value change already see it as touched by the user.
    const control = page.form.controls[key];
    control.markAsDirty();
    control.setValue(text);
  };
  // Gives the patch of the latest save, or undefined when nothing was sent.
  const sentPatch = () => userService.setUserInfo.mock.calls.at(-1)?.[0];
  return { page, host, render, type, sentPatch, userService, authService, subscriptionService, toast, nav, alerts, detailed };
}

describe('UpdateAccountComponent', () => {
  // Fake timers are global, so they are taken back after each test of this group.
  afterEach(() => vi.useRealTimers());

  it('fills the form from both records, the handle and e-mail read-only', async () => {
    const { page } = await setup();
    // getRawValue includes disabled controls; form.value would leave out the handle and the
    // e-mail.
    expect(page.form.getRawValue()).toEqual({ displayName: 'Ana', handle: 'ana', email: 'ana@mail.test', location: 'Oslo', birthDay: '01/02/1990' });
    expect(page.form.controls.handle.enabled).toBe(false);
    expect(page.form.controls.email.enabled).toBe(false);
    expect(page.form.dirty).toBe(false);
  });

  it('sends a retyped name but never a set handle or the e-mail, then says so and goes back', async () => {
    const { page, type, sentPatch, toast, nav } = await setup();
    // Types the name that is already stored. It is still sent, because being typed in decides, not
    // being different.
    type('displayName', 'Ana');
    await page.onSubmit();
    expect(sentPatch()).toEqual({ basicInfo: { displayName: 'Ana' }, detailedInfo: {} });
    expect(toast.show).toHaveBeenCalledWith('Account is successfully updated.', 'success');
    expect(nav.back).toHaveBeenCalled();
  });

  it('blocks a name-only save while the birth date is missing, and sends both once it is entered', async () => {
    // This record has no birth date, so the form stays invalid although the name itself is fine.
    const { page, type, userService, sentPatch } = await setup({ detailed: { updateTs: 1 } });
    type('displayName', 'Ann');
    await page.onSubmit();
    expect(userService.setUserInfo).not.toHaveBeenCalled();
    expect(page.form.controls.birthDay.errors).toEqual({ error: 'Invalid format.' });

    type('birthDay', '05/06/1991');
    await page.onSubmit();
    expect(sentPatch()).toEqual({ basicInfo: { displayName: 'Ann' }, detailedInfo: { birthDay: '05/06/1991' } });
  });

  it.each([
    ['a date the calendar lacks', { birthDay: '31/02/1990' }, 'Invalid format.', ''],
    ['a handle with a blank in it', { handle: 'ann b' }, '', 'A handle may hold letters, digits, "_", "." and "-" only.'],
  ])('refuses %s before sending, saying why', async (_case, typed, dateError, handleText) => {
    const { page, host, type, render, userService } = await setup({ user: basic({ handle: undefined }) });
    // Fills the required handle with a valid one first, so that in the date case only the date is
    // wrong. In the handle case the table's 'ann b' then overwrites it.
    type('handle', 'ann');
    for (const [key, text] of Object.entries(typed)) type(key as 'handle' | 'birthDay', text);
    await page.onSubmit();
    await render();
    expect(userService.setUserInfo).not.toHaveBeenCalled();
    // The error text is read as a property of the ion-input element, and a field without one
    // counts as an empty text.
    const field = (name: string) => host.querySelector<HTMLElement & { errorText?: string }>(`ion-input.${name}`)?.errorText ?? '';
    expect([field('birth-day'), field('handle')]).toEqual([dateError, handleText]);
  });

  it('requires a handle from a record without one, and sends it', async () => {
    const { page, type, userService, sentPatch } = await setup({ user: basic({ handle: undefined }) });
    // The handle can be edited only while the record has none; the first attempt to save then
    // fails because it is still empty.
    expect(page.form.controls.handle.enabled).toBe(true);
    type('displayName', 'Ann');
    await page.onSubmit();
    expect(userService.setUserInfo).not.toHaveBeenCalled();
    type('handle', 'ann_1');
    await page.onSubmit();
    expect(sentPatch()?.basicInfo).toEqual({ displayName: 'Ann', handle: 'ann_1' });
  });

  it('enables "Save" 500 ms after the last valid change, never for a deactivated account', async () => {
    const { page, type, userService } = await setup();
    expect(page.canSave()).toBe(false);
    // The second change at 300 ms restarts the wait. At 799 ms "Save" is therefore still off, and
    // at 800 ms, which is 500 ms after the last change, it comes on.
    type('location', 'Ber');
    await vi.advanceTimersByTimeAsync(300);
    type('location', 'Bergen');
    await vi.advanceTimersByTimeAsync(499);
    expect(page.canSave()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.canSave()).toBe(true);

    // With 51 characters the location is too long, so the wait ends without enabling "Save".
    type('location', 'x'.repeat(51));
    await vi.advanceTimersByTimeAsync(500);
    expect(page.canSave()).toBe(false);
    type('location', 'Bergen');
    await vi.advanceTimersByTimeAsync(500);
    // No timer is advanced after this change: a deactivated account must lose "Save" at once, even
    // with a valid form.
    userService.basicInfo.set(basic({ isDeactivated: true }));
    expect(page.canSave()).toBe(false);
  });

  it('edits the information on its own copy and sends the whole list, leaving the cached record as it was', async () => {
    const { page, detailed, sentPatch } = await setup();
    const newName = { value: 'Hob#bies!' };
    // The cleaned name is written back into the object passed in, so the input shows what will be
    // stored: 'Hob#bies!' becomes 'Hobbies'.
    page.newInfoValidation(newName);
    expect(newName.value).toBe('Hobbies');
    page.addNewInfo();
    page.editInfo(0, 'cat, dog');
    // Changes to the list enable "Save" without the 500 ms wait that typed fields have.
    expect(page.canSave()).toBe(true);
    expect(page.newInfoName()).toBe('');
    // This is the very object the faked service returned, so it would show any edit made in place.
    expect(detailed.additionalInfo).toEqual([{ name: 'Pets', values: 'cat' }]);

    page.removeInfo('Hobbies');
    await page.onSubmit();
    // No field was typed, so basicInfo is empty, while the list goes out whole and not as a
    // difference.
    expect(sentPatch()).toEqual({ basicInfo: {}, detailedInfo: { additionalInfo: [{ name: 'Pets', values: 'cat, dog' }] } });
  });

  it('fills nothing once the page is gone before its record arrives', async () => {
    vi.useFakeTimers();
    let answer!: (record: DetailedUserInfo) => void;
    // The answer is held back until the test gives it. The resolver is assigned only when the page
    // asks for the record, so the first render must come before answer() is called.
    const getDetailedUserInfo = vi.fn(() => new Promise<DetailedUserInfo>((resolve) => (answer = resolve)));
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { basicInfo: signal(basic()), credits: signal(undefined), getDetailedUserInfo } },
        { provide: AuthService, useValue: { userId: signal('me') } },
        { provide: SubscriptionService, useValue: { isSubscriber: signal(false), subscriptionInfo: signal(undefined) } },
        { provide: ToastService, useValue: { show: vi.fn() } },
        { provide: NavController, useValue: {} },
        { provide: AlertController, useValue: new FakeAlertController() },
      ],
    });
    const fixture = TestBed.createComponent(UpdateAccountComponent);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Destroying the page before the answer arrives is the point of this test, so it can't use
    // setup(), which waits for the record.
    fixture.destroy();
    answer({ birthDay: '01/02/1990' });
    await vi.advanceTimersByTimeAsync(10);
    expect(page.form.controls.birthDay.value).toBe('');
  });

  it('offers nothing to edit or save when the personal record cannot be read', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = { show: vi.fn(async (_message: string, _color?: string) => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { basicInfo: signal(basic()), credits: signal(undefined), getDetailedUserInfo: vi.fn(async () => Promise.reject(new Error('offline'))) } },
        { provide: AuthService, useValue: { userId: signal('me') } },
        { provide: SubscriptionService, useValue: { isSubscriber: signal(false), subscriptionInfo: signal(undefined) } },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: {} },
        { provide: AlertController, useValue: new FakeAlertController() },
      ],
    });
    const fixture = TestBed.createComponent(UpdateAccountComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const page = fixture.componentInstance;
    // Compares the whole call list, so a second message for the same failure would break the test
    // too.
    expect(toast.show.mock.calls).toEqual([['Something went wrong.', 'danger']]);

    page.form.controls.location.markAsDirty();
    page.form.controls.location.setValue('Bergen');
    page.newInfoValidation({ value: 'Pets' });
    page.addNewInfo();
    await vi.advanceTimersByTimeAsync(500);
    // Even the name stays empty, although the basic record was there: the form is not filled from
    // one record alone. The new entry is ignored, and a typed location does not enable "Save".
    expect([page.form.controls.displayName.value, page.additionalInfo(), page.canSave()]).toEqual(['', [], false]);
  });

  it('keeps the page and its values after a failed save', async () => {
    const { page, type, userService, toast, nav } = await setup();
    // Rejects one call only, which is enough to show that the page neither goes back nor resets
    // what was typed.
    userService.setUserInfo.mockRejectedValueOnce(new Error('500'));
    type('location', 'Bergen');
    await page.onSubmit();
    expect(toast.show).toHaveBeenCalledWith('Something went wrong.', 'danger');
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.form.controls.location.value).toBe('Bergen');
  });

  const clip = new Blob(['voice'], { type: 'audio/webm' });
  // The first number is how many times the voice was updated before. The cost does not grow
  // evenly, as a count of 3 goes with 15 credits and 7 with 20, and a balance equal to the listed
  // cost must be enough.
  it.each([
    [0, 0],
    [3, 15],
    [7, 20],
  ])('registers a voice at count %s for a balance of exactly %s credits', async (count, cost) => {
    const { page, userService } = await setup({
      user: basic({ voiceUpdateCount: count, voiceUrl: count ? 'voices/old.webm' : undefined }),
      credits: { totalCredits: cost, acquiredCredits: 0, rewardedCredits: 0 },
    });
    await page.registerVoice(clip, 'blob:local-clip', 'webm');
    const form = userService.registerVoice.mock.calls[0]?.[0];
    // Key order matters here, and the address of the earlier voice is sent only when there is one.
    expect([...form!.keys()]).toEqual(count ? ['audio', 'fileType', 'ownVoiceUrl'] : ['audio', 'fileType']);
    expect(form!.get('fileType')).toBe('webm');
    // After a successful upload the page keeps playing the local clip.
    expect(page.selectedAudioUrl()).toBe('blob:local-clip');
  });

  it('refuses a voice the balance cannot pay, and puts the stored voice back after a failed upload', async () => {
    const { page, userService, alerts, toast } = await setup({
      user: basic({ voiceUpdateCount: 3, voiceUrl: 'voices/old.webm' }),
      credits: { totalCredits: 14, acquiredCredits: 0, rewardedCredits: 0 },
    });
    // The balance of 14 is one credit short of the 15 needed at count 3. The alert is never closed
    // in this test, so the call must finish without waiting for it to be dismissed.
    await page.registerVoice(clip, 'blob:local-clip', undefined);
    expect(alerts.alerts[0]?.options).toMatchObject({ header: 'Insufficient Credits', message: '15 credits required to update voice profile.' });
    expect(userService.registerVoice).not.toHaveBeenCalled();
    expect(page.selectedAudioUrl()).toBe('voices/old.webm');

    // The same page tries again with exactly enough credits, which gets past the balance check and
    // lets the upload itself fail.
    userService.credits.set({ totalCredits: 15, acquiredCredits: 0, rewardedCredits: 0 });
    userService.registerVoice.mockRejectedValueOnce(new Error('402'));
    await page.registerVoice(clip, 'blob:local-clip', undefined);
    // The refused attempt sent nothing, so the first recorded call belongs to the second attempt.
    // A clip without a type is sent with the fallback type.
    expect(userService.registerVoice.mock.calls[0]?.[0].get('fileType')).toBe('acc');
    expect(page.selectedAudioUrl()).toBe('voices/old.webm');
    expect(toast.show).toHaveBeenCalledWith('Something went wrong.', 'danger');
  });

  it.each([
    [false, 999, ''],
    [false, 1000, 'Total Credits: 1,000'],
  ])('for a subscriber %s with %s credits shows %j', async (subscriber, total, text) => {
    const { host, render } = await setup({ subscriber, credits: { totalCredits: total, acquiredCredits: 0, rewardedCredits: 0 } });
    await render();
    // Below the limit the element is missing altogether, which reads as an empty text here. The
    // join button must appear and vanish together with the credits line.
    expect(host.querySelector('.plan-credits')?.textContent?.trim() ?? '').toBe(text);
    expect(host.querySelector('.join') !== null).toBe(text !== '');
  });

  it('shows a subscriber the expiry only once the plan is loaded', async () => {
    const { host, render, subscriptionService } = await setup({ subscriber: true });
    await render();
    expect(host.querySelector('.plan-expiry')).toBeNull();
    // The plan arrives after the first render, and setting the signal must be enough to bring the
    // line up.
    subscriptionService.subscriptionInfo.set({ tier: 'Basic', fee: 3000, currency: 'credits', monthlyCredits: 1000, expiryDate: Date.UTC(2027, 1, 3, 12) });
    await render();
    expect(host.querySelector('.plan-expiry')?.textContent).toContain('Your Basic plan will expire on');
  });

  type Step = 'records' | 'sign-in account' | 'sign-out' | 'none';
  // Each row lists the steps attempted, in order. A failure on the records stops everything after
  // it, so the sign-in account is kept, while a failure on the sign-in account still leads to the
  // sign-out.
  it.each<[Step, string[], boolean]>([
    ['none', ['records', 'sign-in account', 'sign-out'], false],
    ['records', ['records'], true],
    ['sign-in account', ['records', 'sign-in account', 'sign-out'], true],
    ['sign-out', ['records', 'sign-in account', 'sign-out'], true],
  ])('deletes the account when the %s step fails', async (failing, steps, toasted) => {
    const { page, userService, authService, alerts, toast } = await setup();
    const done: string[] = [];
    const step = (name: Step) => async () => {
      // The name is noted before the step may throw, so a failing step counts as attempted.
      done.push(name);
      if (name === failing) throw new Error(`${name} failed`);
      return undefined;
    };
    userService.deleteUser.mockImplementation(step('records'));
    authService.deleteUser.mockImplementation(step('sign-in account'));
    authService.signOut.mockImplementation(step('sign-out'));
    // Not awaited yet, because onDelete waits for an answer to its alert. The next line lets the
    // alert open so that it can be closed.
    const deleting = page.onDelete();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.alerts[0]?.options.header).toBe('Delete Account');
    alerts.alerts[0]!.close('confirm');
    await deleting;
    expect(done).toEqual(steps);
    // Looks for the failure message among all the toasts, so other messages are allowed.
    expect(toast.show.mock.calls.some(([message]) => message === 'Something went wrong.')).toBe(toasted);
  });

  it('deactivates without waiting and says so when it fails; "Cancel" does nothing', async () => {
    const { page, userService, alerts, toast } = await setup();
    userService.deactivateUser.mockRejectedValueOnce(new Error('500'));
    const deactivating = page.onDelete();
    await vi.advanceTimersByTimeAsync(0);
    // The role decides the branch: 'confirm' deletes, 'Deactivate' only deactivates.
    alerts.alerts[0]!.close('Deactivate');
    await deactivating;
    expect(userService.deactivateUser).toHaveBeenCalledWith(true);
    // onDelete finishes without waiting for the backend, so the refusal and its toast need one
    // more turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.show).toHaveBeenCalledWith('Something went wrong.', 'danger');

    const cancelling = page.onDelete();
    await vi.advanceTimersByTimeAsync(0);
    // The first alert is still in the list, so this second one has index 1.
    alerts.alerts[1]!.close('cancel');
    await cancelling;
    // The one call comes from the first half of the test, so cancelling has added none.
    expect(userService.deactivateUser).toHaveBeenCalledTimes(1);
    expect(userService.deleteUser).not.toHaveBeenCalled();
  });

  it('buys the Basic plan without asking, and reports a refusal', async () => {
    const { page, subscriptionService, toast } = await setup({ credits: { totalCredits: 3000, acquiredCredits: 0, rewardedCredits: 0 } });
    subscriptionService.changeSubscription.mockRejectedValueOnce(new Error('402'));
    // Awaited directly with no alert being closed, so a purchase that asked for confirmation would
    // hang here and fail the test.
    await page.joinBasicPlan();
    expect(subscriptionService.changeSubscription).toHaveBeenCalledWith('Basic');
    expect(toast.show).toHaveBeenCalledWith('Something went wrong.', 'danger');
  });
});
