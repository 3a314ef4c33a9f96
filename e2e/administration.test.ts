/*
 * Checks the leaderboard and user management pages in a browser against the local stack: who may
 * open them, what they show and what an administrator's changes do. Seeded demo accounts, picked
 * by demo(), act as the administrator and the ordinary user in the page fixture. The member being
 * managed is a new account in a second browser context, so both sessions stay open and a change
 * made in one can be watched in the other. Stored results are read through one shared database
 * connection, closed after the last test.
 */
import type { Browser, Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';

const PASSWORD = 'Admin-road-1!';

let db: RealtimeAdmin | undefined;
/**
 * Connects on first use and keeps the connection in db for later calls, until afterAll closes and
 * clears it.
 */
const database = (stack: LocalStack) => (db ??= realtimeAdmin(stack.databaseUrl));

const menu = (page: Page) => page.locator('ion-menu');

/**
 * Opens the menu through ion-menu's own open() method, then waits for Logout to be visible so that
 * callers do not look into a menu still being drawn.
 */
async function openMenu(page: Page): Promise<void> {
  await menu(page).evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}

/**
 * Takes the first seeded account whose admin flag equals the argument, and throws at once if there
 * is none, so that a missing seed is not mistaken for a failed sign-in.
 */
function demo(stack: LocalStack, admin: boolean) {
  const account = stack.demoUsers.find((user) => user.admin === admin);
  if (!account) throw new Error('The stack seeded no demo accounts');
  return account;
}

/**
 * A confirmed member who registered on an earlier visit, back with the shell open in a window
 * of its own. (The visit that registers an account does not yet watch the new record.)
 */
async function member(browser: Browser, stack: LocalStack) {
  const email = uniqueEmail('managed');
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await signInAndLand(page, email, PASSWORD);
  // Waits until the account has loaded before reloading. The closed menu holds the email without
  // showing it, so the check is for attached.
  await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
  await page.reload();
  await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
  return { email, uid, page };
}

test.describe('administration', () => {
  test.afterAll(async () => {
    await db?.close();
    db = undefined;
  });

  test('only administrators get the two pages', async ({ page, stack }) => {
    const user = demo(stack, false);
    await signInAndLand(page, user.email, user.password);
    await openMenu(page);
    // An entry that is present is checked first: the two absences below would also hold for a menu
    // that has not filled yet.
    await expect(menu(page).getByText('Credits', { exact: true })).toBeVisible();
    await expect(menu(page).getByText('Leaderboard', { exact: true })).toHaveCount(0);
    await expect(menu(page).getByText('Manage User', { exact: true })).toHaveCount(0);

    // Loads the address directly, which shows that the route itself turns the user away and is not
    // merely left out of the menu.
    await page.goto('/leaderboard');
    await expect(page).not.toHaveURL(/\/leaderboard/);
    await expect(page.locator('app-leaderboard')).toHaveCount(0);
  });

  test('the leaderboard ranks the community and refreshes on demand', async ({ page, stack }) => {
    const admin = demo(stack, true);
    await signInAndLand(page, admin.email, admin.password);
    await openMenu(page);
    await expect(menu(page).getByText('Manage User', { exact: true })).toBeVisible();
    await menu(page).getByText('Leaderboard', { exact: true }).click();
    await expect(page).toHaveURL(/\/leaderboard$/);

    const board = page.locator('app-leaderboard');
    const rows = board.locator('ion-item.entry');
    await expect(board.getByText('Top Creators')).toBeVisible();
    await expect(rows.first()).toContainText('Maya Rivers');
    await expect(rows.first()).toContainText('42');
    // A name in the third row means that the list has at least three entries.
    await expect(rows.nth(2).locator('.name')).not.toBeEmpty();
    await expect(board.locator('.notes')).toBeVisible();
    await saveScreenshot(page, 'leaderboard');

    // The wait is set up before the click, so that the request cannot slip past. force=true tells
    // this request from a plain load of the board.
    const forced = page.waitForRequest((request) => request.url().includes('/app/leaderboard?force=true'));
    await board.getByRole('button', { name: 'Refresh' }).click();
    await forced;
    await expect(rows.first()).toContainText('Maya Rivers');
  });

  test('an administrator finds a member, sets the tier and disables the account', async ({ page, stack, browser }) => {
    const target = await member(browser, stack);
    // The member's own account page stays open while the administrator changes the plan.
    await target.page.evaluate(() => {
      history.pushState(null, '', '/edit-profile');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const memberPlan = target.page.locator('app-account').last().locator('.plan-expiry');
    await expect(target.page.locator('app-account').last().getByRole('button', { name: 'Delete Account' })).toBeVisible();
    // A new member has no plan line, so the one that appears later must come from the
    // administrator's change.
    await expect(memberPlan).toHaveCount(0);
    const admin = demo(stack, true);
    await signInAndLand(page, admin.email, admin.password);
    await openMenu(page);
    await menu(page).getByText('Manage User', { exact: true }).click();
    const screen = page.locator('.user-management');
    await expect(screen.getByText('Manage Users')).toBeVisible();

    const search = screen.locator('ion-searchbar input');
    // The address is typed in capitals but found in its stored spelling, so the search must ignore
    // case.
    await search.fill(target.email.toUpperCase());
    await search.press('Enter');
    await expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(target.email);
    const save = screen.getByRole('button', { name: 'Save' });
    // Save stays disabled until something differs from the stored record, and is disabled again
    // once the change is saved.
    await expect(save).toBeDisabled();

    await screen.locator('ion-select.tier').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Pro', exact: true }).click();
    await expect(save).toBeEnabled();
    await save.click();
    // The pattern allows one character between 4 and 000, so "4000", "4,000" and "4.000" all
    // match.
    await expect(screen.getByRole('textbox', { name: 'Monthly Credits' })).toHaveValue(/4.?000/);
    await expect(save).toBeDisabled();
    await expect.poll(() => database(stack).get(`users/sensitiveInfo/${target.uid}/subscriptionTier`)).toBe('Pro');
    await saveScreenshot(page, 'user-management');
    // The member's page was neither reloaded nor moved, so the plan line has to arrive through its
    // live view of the record.
    await expect(memberPlan).toHaveText(/^Your Pro plan will expire on /);
    await saveScreenshot(target.page, 'user-management-member-sees-pro');

    const alert = page.locator('ion-alert');
    const toggle = screen.getByRole('switch', { name: 'Disable' });
    await toggle.click();
    await expect(alert.getByText('Are you sure you want to disable this account?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must put the switch back as well as leave the account alone; the stored flag is
    // still an explicit false, not null.
    await expect(toggle).not.toBeChecked();
    expect(await database(stack).get(`users/basicInfo/${target.uid}/isDisabled`)).toBe(false);

    await toggle.click();
    await alert.getByRole('button', { name: 'Disable' }).click();
    await expect.poll(() => database(stack).get(`users/basicInfo/${target.uid}/isDisabled`)).toBe(true);
    // The member's open page is locked without any action there.
    await expect(target.page.getByText('Account Disabled')).toBeVisible();
    await expect(toast(page, 'Something went wrong.')).toHaveCount(0);

    // Enabling the account again asks for no confirmation: one click is enough to clear the flag.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => database(stack).get(`users/basicInfo/${target.uid}/isDisabled`)).toBe(false);
    // The disabled screen offers no way on; the member comes back by opening the app again.
    await target.page.reload();
    await expect(target.page.getByText('Account Disabled')).toHaveCount(0);
    // The missing notice alone would also fit a page still loading; the email in the menu shows
    // that the member is back in the app.
    await expect(target.page.locator('ion-menu').getByText(target.email)).toBeAttached();
    // Only the member's context is closed here; the administrator's page belongs to the fixture.
    await target.page.context().close();
  });
});
