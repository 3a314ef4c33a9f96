/*
 * Puts the app into its update, maintenance and disabled-account states by writing to the local
 * realtime database, then checks what a signed-in browser shows. Each test signs in a fresh user
 * and has its own admin connection, closed afterwards. The update stamp and the maintenance flag
 * lie outside any user's record, so those tests put them back in a finally block; otherwise a
 * failure would carry the state into later tests. The disabled flag sits in one fresh user's
 * record and is not undone.
 */
import type { Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, SERVER_TIME, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';

const PASSWORD = 'Status12!';

/**
 * Returns the account's uid, which keys the user's record in the database. It resolves only once
 * /public is reached and the loader is gone.
 */
async function signInFreshUser(page: Page, stack: LocalStack, label: string): Promise<string> {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  await signInAndLand(page, email, PASSWORD);
  return uid;
}

test.describe('status screens', () => {
  let admin: RealtimeAdmin;
  test.beforeEach(({ stack }) => {
    admin = realtimeAdmin(stack.databaseUrl);
  });
  test.afterEach(async () => {
    await admin.close();
  });

  test('"UPDATE NOW" sends a browser that is no Apple device to the Google Play page', async ({ page, stack }) => {
    // The store is outside; a stand-in answers for it.
    await page.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Store</h1>' }));
    // One above the 1736439454 that the finally block puts back, and written before the sign-in so
    // the value is there when the user arrives.
    await admin.set('server/appData/appUpdateTimestamp', 1736439455);
    try {
      await signInFreshUser(page, stack, 'update-now');
      await expect(page.getByText('New Update is Available')).toBeVisible();
      await expect(page.getByText('A new version is released, please update to use our new features.')).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await saveScreenshot(page, 'status-screen-update');

      await page.getByRole('button', { name: 'UPDATE NOW' }).click();

      await expect(page).toHaveURL(/^https:\/\/play\.google\.com\/store\/apps\/details\?/);
      await expect(page.getByRole('heading', { name: 'Store' })).toBeVisible();
    } finally {
      await admin.set('server/appData/appUpdateTimestamp', 1736439454);
    }
  });

  test('the maintenance screen shows the notice, and a notice without a subtitle its title alone', async ({ page, stack }) => {
    await signInFreshUser(page, stack, 'maintenance');
    try {
      // The notice is written before the flag, so its text is already stored when the maintenance
      // screen is switched on.
      await admin.set('server/serverStatus', { title: 'Down for a tune-up', subTitle: 'Back in a few minutes.' });
      await admin.set('app/config/isMaintenance', 1);
      await expect(page.getByText('Back in a few minutes.')).toBeVisible();
      await expect(page.getByText('Down for a tune-up')).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await saveScreenshot(page, 'status-screen-maintenance');

      // Back at 0 the shell shows the page it had open.
      await admin.set('app/config/isMaintenance', 0);
      await expect(page.getByText('Down for a tune-up')).toHaveCount(0);
      await expect(page.locator('ion-menu')).toHaveCount(1);
      await expect(page).toHaveURL(/\/public$/);
      await admin.set('server/serverStatus', { title: 'Upgrading the database', subTitle: '' });
      await admin.set('app/config/isMaintenance', 1);
      const card = page.locator('app-server-maintenance ion-card');
      await expect(card.getByText('Upgrading the database')).toBeVisible();
      // No paragraph may exist in the card; a hidden or blank one would still be counted.
      await expect(card.locator('p')).toHaveCount(0);
    } finally {
      await admin.set('app/config/isMaintenance', 0);
    }
  });

  test('the disabled-account screen offers no way out', async ({ page, stack }) => {
    const uid = await signInFreshUser(page, stack, 'disabled');
    // The shell registers a new user with the backend on the first sign-in.
    await expect.poll(() => admin.get(`users/basicInfo/${uid}`)).not.toBeNull();
    // Both paths go in one write, so the flag never appears without its new stamp. It must follow
    // the poll above, or it could write a partial record before the registration does.
    await admin.update({ [`users/basicInfo/${uid}/isDisabled`]: true, [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME });
    await page.reload();

    await expect(page.getByText('Your account has been disabled. Please contact support.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('Account Disabled')).toBeVisible();
    // Counts buttons on the whole page, so one left over outside the notice would fail the test
    // too.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await saveScreenshot(page, 'status-screen-disabled-account');
  });
});
