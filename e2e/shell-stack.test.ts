// The shell as a phone user meets it: the page stack under it, the sign-in fields between users,
// and the status screens coming and going while the app stays open.
import type { CDPSession, Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, SERVER_TIME, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { openSignIn, signInAndLand, signInWithPassword } from './support/sign-in-form';

const PASSWORD = 'Stack-test-1!';

// Applies to every test here. The width of 390 leaves room for the longest swipe, which ends at x
// 320.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * The number of these elements also tells whether the shell is there at all: tests expect one in a
 * usable shell and none behind a status screen.
 */
const menu = (page: Page) => page.locator('ion-menu');
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Sign in to your account' });

/**
 * Creates the account without signing it in, so a test can prepare two users before the first one
 * enters.
 */
async function freshUser(stack: LocalStack, label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  return { email, uid: await createVerifiedAccount(stack.authUrl, email, PASSWORD) };
}

/** A finger drawn from near the left edge to the middle of the screen, in small steps. */
async function swipeFromLeftEdge(page: Page, cdp: CDPSession, startX = 2): Promise<void> {
  const y = 420;
  // Sent through the DevTools protocol because Playwright's own touchscreen offers taps but no
  // drags.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  // With the default start of 2 the finger moves through 22, 42 and so on to 282, 14 moves in all;
  // a start of 40 ends at 320.
  for (let x = startX + 20; x <= startX + 280; x += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The gesture's own animation settles before anything is judged.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function openMenu(page: Page): Promise<void> {
  // Uses the menu element's own method, so tests that only need an open menu do not depend on the
  // swipe gesture.
  await menu(page).evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** The shell answers a tap: the menu opens and one of its entries leads to its page. */
async function expectUsableShell(page: Page, email: string): Promise<void> {
  await expect(menu(page)).toHaveCount(1);
  // An open modal would lie over the shell and take the taps that follow.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).getByText(email)).toBeVisible();
  // A page without a task, whose options sheet would cover the shell on a first visit.
  await menu(page).getByText('Credits', { exact: true }).click();
  await expect(page).toHaveURL(/\/credits$/);
}

test.describe('shell on a phone', () => {
  let admin: RealtimeAdmin;
  test.beforeEach(({ stack }) => {
    // Each test gets its own connection, matching the close after each one.
    admin = realtimeAdmin(stack.databaseUrl);
  });
  test.afterEach(async () => {
    await admin.close();
  });

  test('leaves no sign-in page under the shell: neither a left-edge swipe nor Back returns to it', async ({ page, stack }) => {
    const { email } = await freshUser(stack, 'stack-swipe');
    // The page the visitor came from, before the sign-in page; the landing takes the sign-in page's place.
    await page.goto('/privacy');
    await expect(page).toHaveURL(/\/privacy$/);
    await signInAndLand(page, email, PASSWORD);
    await expect(menu(page).getByText(email)).toBeAttached();
    // Counts elements in the document, not visible ones: a sign-in page kept hidden in the page
    // stack would still be found.
    await expect(page.locator('app-login')).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    await swipeFromLeftEdge(page, cdp);
    // Closes the menu if the swipe opened it, so that the next check judges the page beneath.
    await page.keyboard.press('Escape');
    await expect(signInHeading(page)).toBeHidden();
    await expect(page.locator('app-login')).toHaveCount(0);

    // One step back must reach the page before the sign-in, which holds only if the landing
    // replaced the sign-in entry in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.locator('iframe[title="Privacy Policy"]')).toBeVisible();
    await expect(signInHeading(page)).toBeHidden();
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('opens the menu by a swipe without the browser going back a page as well', async ({ page, stack }) => {
    const { email } = await freshUser(stack, 'stack-menu-swipe');
    await signInAndLand(page, email, PASSWORD);
    // Also leaves /credits on top of /public in the history, so an unwanted step back by the
    // browser would show in the address.
    await expectUsableShell(page, email);
    // The tap on Credits closes the menu; the swipe may start only after that, or a menu still
    // closing could pass for one it opened.
    await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeHidden();

    const cdp = await page.context().newCDPSession(page);
    await swipeFromLeftEdge(page, cdp, 40);
    await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    // A step back that should not happen gives no event to wait for, and checking the address at
    // once could miss a late one.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/credits$/);
  });

  test('signs the next user in from empty fields, with no page of the previous user to go back to', async ({ page, stack }) => {
    const first = await freshUser(stack, 'stack-first');
    const second = await freshUser(stack, 'stack-second');
    await signInAndLand(page, first.email, PASSWORD);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();

    await expect(signInHeading(page)).toBeVisible();
    const form = page.locator('app-login');
    await expect(form.getByLabel('Email Address')).toHaveValue('');
    // Exact, since a label is otherwise matched by substring and could also hit other controls
    // that mention the password.
    await expect(form.getByLabel('Password', { exact: true })).toHaveValue('');
    // The first user's pages must be gone from the document, not just covered by the sign-in page.
    await expect(page.locator('app-home')).toHaveCount(0);

    await signInWithPassword(page, second.email, PASSWORD);
    await expect(page).toHaveURL(/\/public$/);
    await expect(menu(page).getByText(second.email)).toBeAttached();
    await expect(page.getByText(first.email)).toHaveCount(0);
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('the disabled-account and maintenance screens come and go without a reload, and leave a usable shell', async ({ page, stack }) => {
    const { email, uid } = await freshUser(stack, 'stack-status');
    await signInAndLand(page, email, PASSWORD);
    await expect(menu(page).getByText(email)).toBeAttached();
    // Waits until the user's record exists. Updating earlier would create one that holds nothing
    // but the flag and the stamp.
    await expect.poll(() => admin.get(`users/basicInfo/${uid}`)).not.toBeNull();
    // Flag and stamp go in one update, so the app cannot see the new stamp while the flag still
    // has its old value.
    const setDisabled = (value: boolean) =>
      admin.update({ [`users/basicInfo/${uid}/isDisabled`]: value, [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME });

    await setDisabled(true);
    await expect(page.getByText('Your account has been disabled. Please contact support.')).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await setDisabled(false);
    await expect(page.getByText('Account Disabled')).toHaveCount(0);
    await expectUsableShell(page, email);

    try {
      // The texts are written before the flag, so they are already there when the maintenance
      // screen appears.
      await admin.set('server/serverStatus', { title: 'Down for a tune-up', subTitle: 'Back in a few minutes.' });
      await admin.set('app/config/isMaintenance', 1);
      await expect(page.getByText('Back in a few minutes.')).toBeVisible();
      await expect(menu(page)).toHaveCount(0);
      await admin.set('app/config/isMaintenance', 0);
      await expect(page.getByText('Down for a tune-up')).toHaveCount(0);
    } finally {
      // Repeats the reset in case a check above failed: the flag belongs to the whole stack and
      // would shut later tests out. Writing 0 twice does no harm.
      await admin.set('app/config/isMaintenance', 0);
    }
    await expectUsableShell(page, email);
    await saveScreenshot(page, 'shell-after-status-screens');
  });

  test('a disabled user who opens a task page by its address sees the disabled screen alone, with no page error', async ({ page, stack }) => {
    const { email, uid } = await freshUser(stack, 'stack-disabled-task');
    await signInAndLand(page, email, PASSWORD);
    await expect.poll(() => admin.get(`users/basicInfo/${uid}`)).not.toBeNull();
    await admin.update({ [`users/basicInfo/${uid}/isDisabled`]: true, [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME });
    await expect(page.getByText('Your account has been disabled. Please contact support.')).toBeVisible();

    const errors: string[] = [];
    // Attached after the account is disabled, so only errors from the two page loads below are
    // collected.
    page.on('pageerror', (error) => errors.push(error.message));
    for (const address of ['/assist', '/ai-image']) {
      await page.goto(address);
      await expect(page.getByText('Your account has been disabled. Please contact support.')).toBeVisible();
      // Long enough for a task page's options sheet to have opened by itself.
      await page.waitForTimeout(2500);
      // One open modal is the expected total; an options sheet opening behind the disabled screen
      // would make it two.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    }
    expect(errors).toEqual([]);
  });

  test('draws the X logo in the text colour of the palette, dark mode included', async ({ page }) => {
    await openSignIn(page);
    const logo = page.locator('app-login app-x-logo');
    await expect(logo).toBeVisible();
    // Reads both colours from the same element in one call. They are compared with each other and
    // not with fixed values, so the palette may change freely.
    const colours = () =>
      logo.evaluate((element) => {
        const style = getComputedStyle(element);
        return { logo: style.backgroundColor, text: style.color };
      });
    const light = await colours();
    expect(light.logo).toBe(light.text);
    // Switches the palette by its class alone, so the logo has to follow through CSS without being
    // drawn again.
    await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
    const dark = await colours();
    expect(dark.logo).toBe(dark.text);
  });
});
