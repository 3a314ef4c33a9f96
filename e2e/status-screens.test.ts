import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin } from './support/realtime-admin';
import { openSignIn, signInWithPassword } from './support/sign-in-form';

test.describe('status screens', () => {
  test.skip(({ stack }) => !stack.apiUrl || !stack.databaseUrl, 'needs the backend and the database');

  test('"UPDATE NOW" sends a browser that is no Apple device to the Google Play page', async ({ page, stack }) => {
    const admin = realtimeAdmin(stack.databaseUrl!);
    // The store is outside; a stand-in answers for it.
    await page.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Store</h1>' }));
    await admin.set('server/appData/appUpdateTimestamp', 1736439455);
    try {
      const email = uniqueEmail('update-now');
      await createVerifiedAccount(stack.authUrl, email, 'Update12!');
      await openSignIn(page);
      await signInWithPassword(page, email, 'Update12!');
      await expect(page.getByText('A new version is released, please update to use our new features.')).toBeVisible();

      await page.getByRole('button', { name: 'UPDATE NOW' }).click();

      await expect(page).toHaveURL(/^https:\/\/play\.google\.com\/store\/apps\/details\?/);
      await expect(page.getByRole('heading', { name: 'Store' })).toBeVisible();
    } finally {
      await admin.set('server/appData/appUpdateTimestamp', 1736439454);
      await admin.close();
    }
  });
});
