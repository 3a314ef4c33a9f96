/*
 * Checks profiles, follows and account deactivation against the running app and its database.
 * Tests that need their own people create them with signedInMember, while the paging test uses a
 * seeded demo user. Some steps write straight to the database and expect the open page to react,
 * others click in the page and read the database or a second signed-in page to see the effect. The
 * database connection is opened on first use, shared by the tests and closed after the last one.
 */
import type { Browser, Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, SERVER_TIME, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';
import { openInApp } from './support/navigation';

const PASSWORD = 'Profile-test-1!';

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  // Opened once and then shared; afterAll closes it and clears the variable.
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

interface Member {
  email: string;
  uid: string;
  name: string;
}

/** A fresh confirmed account with a display name, signed in and landed in the shell. */
async function signedInMember(page: Page, stack: LocalStack, label: string): Promise<Member> {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  await signInAndLand(page, email, PASSWORD);
  // The menu showing the email tells that the app has loaded the account, so the name is written
  // only after that.
  await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
  const name = `Member ${label}`;
  // The name and the stamp move in one update, because the app reads the record again when the
  // stamp has changed.
  await db(stack).update({ [`users/basicInfo/${uid}/displayName`]: name, [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME });
  // A record registered in this session has no stamp watch yet; a new start reads the moved stamp.
  await page.reload();
  // Attached is enough here, as the menu may be closed and its text out of sight.
  await expect(page.locator('ion-menu').getByText(name)).toBeAttached();
  return { email, uid, name };
}

async function secondPage(browser: Browser, stack: LocalStack): Promise<Page> {
  // A context has its own storage, which lets a second account stay signed in beside the first.
  // The caller has to close it.
  const context = await browser.newContext({ baseURL: stack.appUrl, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/**
 * Pages left earlier can remain in the DOM, so the last match is taken. The locator is looked up
 * again at each use and so follows navigation.
 */
const profile = (page: Page) => page.locator('app-profile').last();
const following = (page: Page) => page.locator('app-user-following-page').last();

test.describe('profile and follows', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test("another user's profile follows, confirms the unfollow, and turns mutual from the following page", async ({ page, stack, browser }) => {
    const other = await secondPage(browser, stack);
    // Both members exist before the follow begins: B, who is followed, lives in the second
    // context, and A in the test's own page.
    const b = await signedInMember(other, stack, 'followed');
    const a = await signedInMember(page, stack, 'follower');

    // From a feed card to its author's profile: the author's prompts, no credits, no segments.
    const feedCard = page.locator('app-prompt-card2:visible').filter({ hasText: 'How do rainbows form?' });
    await feedCard.locator('a.author-name').click();
    await expect(page).toHaveURL(/\/profile;id=/);
    const author = profile(page);
    await expect(author.locator('app-user-following-button ion-button')).toHaveText('Follow');
    await expect(author.locator('app-user-prompts').getByText('The history of the printing press').first()).toBeVisible();
    // Credits and the segments belong to the own profile, so neither may appear on somebody
    // else's.
    await expect(author.getByText('Total Credits')).toHaveCount(0);
    await expect(author.locator('ion-segment')).toHaveCount(0);
    await saveScreenshot(page, 'profile-other');

    await openInApp(page, `/profile;id=${b.uid}`);
    const view = profile(page);
    await expect(view.locator('.name')).toHaveText(b.name);
    await expect(view.getByText('Total Credits')).toHaveCount(0);
    await expect(view.locator('ion-segment')).toHaveCount(0);
    await expect(view.locator('app-user-prompts')).toBeAttached();
    await expect(view.locator('.counters')).toHaveText('0\u00a0Followers\u00a00\u00a0Following');
    const follow = view.locator('app-user-following-button ion-button');
    await expect(follow).toHaveText('Follow');

    // Following takes effect on the first click, while the same button asks for confirmation once
    // it reads Unfollow.
    await follow.click();
    await expect(follow).toHaveText('Unfollow');
    // The record reloads on its moved stamp.
    await expect(view.locator('.counters')).toHaveText('1\u00a0Followers\u00a00\u00a0Following');

    await follow.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(`Are you sure you want to unfollow ${b.name}?`);
    // Cancelling keeps the follow in place, and the rest of the test needs it: B can only follow
    // back while A is among the followers.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(follow).toHaveText('Unfollow');
    // Stored under the follower's id, then the followed one's, with a number as the value. This
    // shows that cancelling left the database untouched and not only the button.
    expect(await db(stack).get(`users/following/${a.uid}/userIds/${b.uid}`)).toEqual(expect.any(Number));

    // B finds A among the followers and follows back.
    await openInApp(other, '/user-following');
    const list = following(other);
    const card = list.locator('.follow-card', { hasText: a.name });
    await expect(card).toBeVisible();
    await expect(card.locator('ion-button')).toHaveText('Follow Back');
    await saveScreenshot(other, 'user-following');
    await card.locator('ion-button').click();
    // Once the follow is mutual the card offers no button any more.
    await expect(card.locator('ion-button')).toHaveCount(0);
    // A's button on B's profile follows the database without a reload.
    await expect(view.locator('app-user-following-button ion-button')).toHaveCount(0);
    // This context was opened by secondPage, so the test closes it itself.
    await other.context().close();
  });

  test('the following page scrolls through all seeded followers once and shows a new one after a refresh', async ({ page, stack }) => {
    const demo = stack.demoUsers.find((user) => !user.admin);
    // Stops with a clear message if the seed is missing, before any step in the page depends on
    // it.
    if (!demo) throw new Error('The stack seeded no demo user');
    await signInAndLand(page, demo.email, demo.password);
    await openInApp(page, '/user-following');
    const list = following(page);
    const cards = list.locator('.follow-card');
    await expect(cards.first()).toBeVisible();

    // Each round brings the last card into view and then runs the content to its end, so that the
    // next followers are asked for. The count below still waits for late ones.
    for (let round = 0; round < 6; round++) {
      await cards.last().scrollIntoViewIfNeeded();
      await list.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(): Promise<void> }) => content.scrollToBottom());
    }
    await expect(cards).toHaveCount(25);
    const ids = await cards.locator('a.name').allTextContents();
    // Cards named 'unknown' may repeat and are left out. Among the others a set as large as the
    // list means that nobody is shown twice.
    expect(ids.filter((name) => name !== 'unknown').length).toBe(new Set(ids.filter((name) => name !== 'unknown')).size);

    // Reads the whole followers tree, keyed by the followed account. The key whose userIds hold
    // 'seed-follower-00' is taken as the demo user's id.
    const uid = (await db(stack).get('users/followers')) as Record<string, { userIds: Record<string, number> }>;
    const demoUid = Object.keys(uid).find((key) => Object.keys(uid[key]!.userIds).includes('seed-follower-00'));
    // The follower gets a basic record as well as the follow entry, so that the card has a name to
    // show.
    await db(stack).update({
      'users/basicInfo/late-follower': { displayName: 'Late Follower', following: 1 },
      // The earliest follow time, so it leads the first page.
      [`users/followers/${demoUid}/userIds/late-follower`]: 1_000,
    });
    // Sends the refresher's event in place of a pull, with a complete function that does nothing.
    await list.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect(list.getByText('Late Follower')).toBeAttached();
  });

  test('own profile: copies the code, opens its pages, and holds a deactivated account until it is activated', async ({ page, stack, context }) => {
    // Granted before the page copies anything, so that no permission prompt stands in the way of
    // the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const me = await signedInMember(page, stack, 'own');
    await openInApp(page, '/profile');
    const view = profile(page);
    await expect(view.locator('.name')).toHaveText(me.name);
    await expect(view.getByText(/Total Credits/)).toBeVisible();
    await expect(view.locator('ion-segment-button')).toHaveText(['Prompts', 'Bookmarks']);
    await saveScreenshot(page, 'profile-own');

    await view.locator('.ref-code app-clipboard-button ion-text').click();
    await expect(toast(page, 'Copied!')).toBeVisible();

    // Pairs an address with the click that leads to it. The clicks are functions, so each one runs
    // only in its own round, after the profile is back; 'as const' keeps every pair a typed tuple.
    for (const [target, open] of [
      [/\/credits$/, () => view.locator('.credits').click()],
      [/\/user-following$/, () => view.locator('.counters').click()],
      [/\/upload-photo/, () => view.locator('app-avatar.own').click()],
      [/\/edit-profile$/, () => view.getByRole('button', { name: 'Edit Profile' }).click()],
    ] as const) {
      await open();
      await expect(page).toHaveURL(target);
      // The next entry is clicked on the profile, so the round ends only when its address is back.
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
    }

    await view.locator('ion-button.back').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
    // Each return to the profile above marked its entry again.
    await expect(menu.locator('ion-item.active-entry')).toHaveText('Profile');
    // Choosing the entry that is already active closes the menu and leaves the profile in view.
    await menu.locator('ion-item.active-entry').click();
    await expect(menu.getByRole('button', { name: 'Logout' })).toBeHidden();

    // Written from outside while the page is open. No reload is needed, because signedInMember has
    // already restarted the app and it now watches the stamp.
    await db(stack).update({ [`users/basicInfo/${me.uid}/isDeactivated`]: true, [`users/basicInfo/${me.uid}/updateTs`]: SERVER_TIME });
    const activate = profile(page).getByRole('button', { name: 'Activate Account' });
    await expect(activate).toBeVisible();
    // While the account is deactivated the profile offers activation and leaves out the prompts.
    await expect(profile(page).locator('app-user-prompts')).toHaveCount(0);
    // Another member page must lead back to the profile as long as the account is not activated.
    await openInApp(page, '/credits');
    await expect(page).toHaveURL(/\/profile$/);

    await profile(page).getByRole('button', { name: 'Activate Account' }).click();
    // Edit Profile and the prompts coming back show that activation restored the normal profile
    // without a reload.
    await expect(profile(page).getByRole('button', { name: 'Edit Profile' })).toBeVisible();
    await expect(profile(page).locator('app-user-prompts')).toBeAttached();
  });
});
