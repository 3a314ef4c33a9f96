/*
 * Drives credits, the profile photo and the account form in a browser against the local stack,
 * then checks what reached the database. Tests start with member(), which makes a confirmed
 * account and returns its email, uid and a page in a browser context of its own; goTo() then moves
 * between routes without reloading. Stored values are read or polled through one database
 * connection, opened on first use and closed after the last test. Where a test writes a record
 * itself, it leaves the page and returns before looking at the result.
 */
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, signInWithPassword, toast } from './support/sign-in-form';

const PASSWORD = 'Account-road-1!';

let db: RealtimeAdmin | undefined;
/**
 * The first call opens the connection and later calls get the same one; while db is set, the stack
 * argument is not looked at.
 */
const database = (stack: LocalStack) => (db ??= realtimeAdmin(stack.databaseUrl));
/**
 * Swaps a trailing /api for /asset, so "host/api" becomes "host/asset"; a base with any other
 * ending is left as it is.
 */
const assetOrigin = (stack: LocalStack) => stack.apiUrl.replace(/\/api$/, '/asset');

/** A confirmed member back for a second visit (the registering visit does not yet watch the record). */
async function member(browser: Browser, stack: LocalStack, label: string) {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  // A context of its own keeps this session apart, so that owner and friend can be signed in side
  // by side.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await signInAndLand(page, email, PASSWORD);
  // The email in the menu shows that the account has loaded, so the reload does not cut the first
  // visit short. The menu is still closed, hence attached and not visible.
  await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
  await page.reload();
  await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
  return { email, uid, page };
}

/**
 * Signs in over REST with the shared PASSWORD, apart from the page's own session, to get a bearer
 * token for requests the test sends itself.
 */
async function idToken(stack: LocalStack, email: string): Promise<string> {
  const reply = await fetch(`${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  return ((await reply.json()) as { idToken: string }).idToken;
}

/** Moves inside the running app, as a link would; a fresh load would start at the public area. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is sent by hand to make the
  // router read the new address.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The path is escaped and anchored at the end, so a dot in a file name matches only a dot. A
  // redirect to another route fails here and not in some later step.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

test.describe('credits and account', () => {
  test.afterAll(async () => {
    // db is still undefined if no test asked for it. Clearing it lets a later database() call open
    // a new connection instead of using the closed one.
    await db?.close();
    db = undefined;
  });

  test('credits: no ads are offered in a browser, a verified reward and a referral move the totals live', async ({ browser, stack }) => {
    const owner = await member(browser, stack, 'owner');
    const friend = await member(browser, stack, 'friend');
    const ownerCode = (await database(stack).get(`users/basicInfo/${owner.uid}/refCode`)) as string;

    const page = friend.page;
    await goTo(page, '/credits');
    // last() takes the newest copy if an earlier page of the same kind is still attached. The
    // locator is resolved anew at each use, so it outlives navigation.
    const credits = page.locator('app-credits').last();
    await expect(credits.locator('.total')).toHaveText('Total: 500');
    await saveScreenshot(page, 'credits');

    // Rewarded ads run only in the phone app; a browser is not offered them.
    await expect(credits.getByRole('button', { name: 'Earn Credits' })).toHaveCount(0);

    const reward = await fetch(`${stack.apiUrl}/ads/simulate-reward`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await idToken(stack, friend.email)}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(reward.ok).toBe(true);
    // The reward was requested by the test and not by the page, so the open page has to follow the
    // record by itself: 500 + 20 = 520.
    await expect(credits.locator('.total')).toHaveText('Total: 520');
    await expect(credits.locator('.rewarded')).toHaveText('Rewarded: 520');

    const field = credits.getByLabel('Referral code:');
    const send = credits.getByRole('button', { name: 'Send' });
    await field.fill('ZZZZZZZ');
    await send.click();
    // The wrong code uses up one try and leaves 4.
    await expect(credits.getByText('Invalid referral code. You can retry 4 times more.')).toBeVisible();

    await field.fill(ownerCode);
    await send.click();
    // 520 + 100 for the accepted code = 620, so the failed try cost no credits. The entry form
    // disappears once a code is accepted.
    await expect(credits.locator('.total')).toHaveText('Total: 620');
    await expect(credits.locator('.entry')).toHaveCount(0);
    // The owner of the code gains 200 on top of the starting 500. No page shows this yet, so the
    // database is polled until the write arrives.
    await expect.poll(() => database(stack).get(`users/credits/${owner.uid}/totalCredits`)).toBe(700);

    // The owner's page was opened before anything changed; on return it shows the current record.
    await goTo(owner.page, '/credits');
    // The owner has entered no code, so the form is still offered here.
    await expect(owner.page.locator('app-credits').last().locator('.entry')).toBeVisible();
    // With no tries left the form must go as well, although this account never had a code
    // accepted.
    await database(stack).set(`users/sensitiveInfo/${owner.uid}/referral`, { retry: 0 });
    await goTo(owner.page, '/public');
    await goTo(owner.page, '/credits');
    await expect(owner.page.locator('app-credits').last().locator('.total')).toHaveText('Total: 700');
    await expect(owner.page.locator('app-credits').last().locator('.entry')).toHaveCount(0);
    // These contexts were opened by member() and not by the page fixture, so the test closes them
    // itself.
    await owner.page.context().close();
    await friend.page.context().close();
  });

  test('photo: a new picture is cropped to at most 500 × 500, removal restores the default, a refusal keeps the page', async ({ browser, stack }) => {
    const user = await member(browser, stack, 'photo');
    const page = user.page;
    await page.locator('ion-menu').evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await page.locator('ion-menu app-avatar.profile-avatar').click();
    await expect(page).toHaveURL(/\/upload-photo/);
    const uploader = page.locator('app-photo-uploader').last();
    // A new account has no picture to remove.
    await expect(uploader.getByRole('button', { name: 'Remove photo' })).toBeDisabled();

    // Both sides are well over 500 pixels, so the size check further down passes only if the
    // picture was made smaller.
    const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#cc6633' } }).png().toBuffer();
    // The wait starts before the clicks that open the chooser, since an event fired earlier than
    // the wait would be missed. It is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await uploader.getByRole('button', { name: 'Add new photo' }).click();
    await page.getByText('From Photos', { exact: true }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
    await expect(uploader.locator('app-image-cropper img')).toBeVisible();
    await saveScreenshot(page, 'photo-uploader');
    await uploader.getByRole('button', { name: 'Save' }).click();
    await expect(page).not.toHaveURL(/\/upload-photo/);

    // Leaving the upload page does not prove that the record is written, so the path is polled
    // before it is read for the download.
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/avatarUrl`)).toMatch(/^avatars\//);
    const stored = (await database(stack).get(`users/basicInfo/${user.uid}/avatarUrl`)) as string;
    const full = await fetch(`${assetOrigin(stack)}/image?path=${stored}`, { headers: { Authorization: `Bearer ${await idToken(stack, user.email)}` } });
    const size = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
    // Checks the longer side of the stored file itself, not of the preview in the page.
    expect(Math.max(size.width ?? 0, size.height ?? 0)).toBeLessThanOrEqual(500);
    await expect(page.locator('ion-menu app-avatar.profile-avatar img')).toHaveAttribute('src', /avatars/);

    // Encoding turns the slash in "avatars/…" into %2F, which keeps the stored path a single
    // parameter of this route.
    await goTo(page, `/upload-photo;id=${encodeURIComponent(stored)}`);
    // The browser answers this request itself, so the backend never sees the save and the stored
    // picture stays. The route has to be lifted before the removal below, or that save would be
    // refused too.
    await page.route('**/users/upload-photo', (route) => route.fulfill({ status: 400, json: { message: 'refused' } }));
    await uploader.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Something went wrong!')).toBeVisible();
    await expect(page).toHaveURL(/\/upload-photo/);
    await page.unroute('**/users/upload-photo');

    await uploader.getByRole('button', { name: 'Remove photo' }).click();
    await uploader.getByRole('button', { name: 'Save' }).click();
    // Removal takes effect on Save. The database gives null for a path that holds nothing.
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/avatarUrl`)).toBeNull();
    await expect(page.locator('ion-menu app-avatar.profile-avatar img')).toHaveAttribute('src', 'assets/avatar.svg');
    await page.context().close();
  });

  test('edit profile: saved fields stay, the handle is set once, the plan is bought, the account is deleted', async ({ browser, stack }) => {
    const user = await member(browser, stack, 'profile');
    const page = user.page;
    await goTo(page, '/edit-profile');
    const form = page.locator('app-account').last();
    // Without exact, the name would also match longer button labels that contain "Save".
    const save = form.getByRole('button', { name: 'Save', exact: true });
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue(user.email);
    await expect(form.getByText('Please update the handle. This can be done only once.')).toBeVisible();

    await form.getByRole('textbox', { name: 'Name' }).fill('Road Tester');
    // Part of the uid goes into the handle, so that accounts from repeated runs do not ask for the
    // same one.
    await form.getByRole('textbox', { name: 'Handle' }).fill(`tester_${user.uid.slice(0, 6)}`);
    await form.getByRole('textbox', { name: 'Location' }).fill('Phuket, Thailand');
    const birth = form.getByRole('textbox', { name: 'Birth Date' });
    // Day and month lack their leading zeros, which the field rejects once it loses focus;
    // 01/02/1990 is the accepted form.
    await birth.fill('1/2/1990');
    await birth.blur();
    await expect(form.getByText('Invalid format.')).toBeVisible();
    await birth.fill('01/02/1990');
    await birth.blur();

    await form.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.locator('ion-modal.add-sheet');
    // The field drops the # while it is filled, leaving "Hobbies", which then becomes the label of
    // the new text box in the form.
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Hob#bies');
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Hobbies');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(sheet).toBeHidden();
    const hobbies = form.getByRole('textbox', { name: 'Hobbies' });
    await hobbies.fill('chess, running');
    await hobbies.press('Tab');
    await expect(hobbies).toHaveValue('chess, running');
    await saveScreenshot(page, 'edit-profile');

    await expect(save).toBeEnabled();
    await save.click();
    await expect(toast(page, 'Account is successfully updated.')).toBeVisible();
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/displayName`)).toBe('Road Tester');
    await expect.poll(() => database(stack).get(`server/detailedInfo/${user.uid}/additionalInfo`)).toEqual([{ name: 'Hobbies', values: 'chess, running' }]);

    // Going away and back makes the checks below read what was saved and not what was typed.
    await goTo(page, '/public');
    await goTo(page, '/edit-profile');
    await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Road Tester');
    await expect(form.getByRole('textbox', { name: 'Location' })).toHaveValue('Phuket, Thailand');
    await expect(form.getByRole('textbox', { name: 'Birth Date' })).toHaveValue('01/02/1990');
    await expect(form.getByRole('textbox', { name: 'Hobbies' })).toHaveValue('chess, running');
    // The first save used up the one change of handle, so the field is locked and its hint is
    // gone.
    await expect(form.getByRole('textbox', { name: 'Handle' })).toBeDisabled();
    await expect(form.getByText('Please update the handle. This can be done only once.')).toHaveCount(0);

    await form.getByRole('button', { name: 'Remove Hobbies' }).click();
    await expect(save).toBeEnabled();
    await save.click();
    // Removing the last entry leaves an empty list, which the database does not store, so the path
    // reads as null and not as [].
    await expect.poll(() => database(stack).get(`server/detailedInfo/${user.uid}/additionalInfo`)).toBeNull();

    /** Reads the passage aloud for a while, as a person would, into the fake microphone. */
    const recordVoice = async () => {
      const voice = page.locator('ion-modal.voice-sheet');
      await voice.getByRole('button', { name: 'Record', exact: true }).click();
      const stop = voice.getByRole('button', { name: 'Stop recording' });
      await expect(stop).toBeVisible();
      // The recording runs on the page's clock; it has to have taken in sound before it stops.
      const started = await page.evaluate(() => performance.now());
      // Both times come from the page's performance.now(), so at least 1500 ms pass there before
      // Stop is pressed.
      await page.waitForFunction((until) => performance.now() >= until, started + 1500);
      await stop.click();
      await expect(voice.locator('app-audio-capture audio')).toBeVisible();
      await voice.getByRole('button', { name: 'Save' }).click();
      await expect(voice).toBeHidden();
    };
    // Saving ends on /public by itself. Waiting for that keeps the late navigation from undoing
    // the move back to the form.
    await expect(page).toHaveURL(/\/public$/);
    await goTo(page, '/edit-profile');
    await form.getByRole('button', { name: 'Register Voice' }).click();
    await recordVoice();
    await form.locator('app-audio').getByRole('button', { name: 'Play audio' }).click();
    const player = form.locator('app-audio audio');
    await expect(player).toHaveAttribute('src', /^blob:/);
    // The local clip decodes in the page's player: its metadata loads without an error.
    await expect.poll(() => player.evaluate((audio: HTMLAudioElement) => (audio.error ? -1 : audio.readyState))).toBeGreaterThan(0);
    // The first recording is free: the count goes to 1 and the total stays at 500.
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/voiceUpdateCount`)).toBe(1);
    expect(await database(stack).get(`users/credits/${user.uid}/totalCredits`)).toBe(500);
    await goTo(page, '/public');
    await goTo(page, '/edit-profile');
    await form.getByRole('button', { name: 'Change voice' }).click();
    await recordVoice();
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/voiceUpdateCount`)).toBe(2);
    // Replacing the voice costs 5, so 500 becomes 495. The total is read once, after the count has
    // reached 2.
    expect(await database(stack).get(`users/credits/${user.uid}/totalCredits`)).toBe(495);

    // Replaces the whole credits record, giving the account enough to buy the plan, which then
    // takes the total from 3000 to 0.
    await database(stack).set(`users/credits/${user.uid}`, { totalCredits: 3000, acquiredCredits: 3000, rewardedCredits: 0 });
    await goTo(page, '/public');
    await goTo(page, '/edit-profile');
    await form.getByText('Join Basic Plan').click();
    await expect(form.getByText(/^Your Basic plan will expire on /)).toBeVisible();
    await expect.poll(() => database(stack).get(`users/credits/${user.uid}/totalCredits`)).toBe(0);

    const warnings: string[] = [];
    // Listening starts before the deletion, because console messages from before the handler was
    // added are not delivered to it.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await form.getByRole('button', { name: 'Delete Account' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The backend removed the sign-in account already; the app's own last step finds it gone, a success.
    expect(warnings.filter((text) => text.includes('not deleted'))).toEqual([]);
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}`)).toBeNull();
    await signInWithPassword(page, user.email, PASSWORD);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-menu').getByText(user.email)).toHaveCount(0);
    await page.context().close();
  });

  test('edit profile: "Deactivate" ends on the profile page', async ({ browser, stack }) => {
    const user = await member(browser, stack, 'deactivate');
    const page = user.page;
    await goTo(page, '/edit-profile');
    const form = page.locator('app-account').last();
    await form.getByRole('button', { name: 'Delete Account' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Deactivate' }).click();
    // Unlike deletion, this keeps the record and only sets a flag on it.
    await expect.poll(() => database(stack).get(`users/basicInfo/${user.uid}/isDeactivated`)).toBe(true);
    // The slash matters: "/edit-profile" does not contain "/profile", so staying on the form
    // cannot pass.
    await expect(page).toHaveURL(/\/profile/);
    await page.context().close();
  });
});
