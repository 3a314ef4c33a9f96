import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { signInAndLand } from './support/sign-in-form';

test.describe('display settings', () => {
  test('dark mode switched on in the side menu is kept after a reload', async ({ page, stack }) => {
    const email = uniqueEmail('display');
    await createVerifiedAccount(stack.authUrl, email, 'Display1!');
    await signInAndLand(page, email, 'Display1!');

    const root = page.locator('html');
    await expect(root).not.toHaveClass(/ion-palette-dark/);
    await expect(root).toHaveClass(/ion-palette-high-contrast/);

    const menu = page.locator('ion-menu');
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await menu.getByRole('button', { name: 'Display Settings' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Display Settings' });
    await expect(sheet.getByText('Appearance')).toBeVisible();
    await sheet.getByRole('switch', { name: 'Dark Mode' }).click();

    await expect(root).toHaveClass(/ion-palette-dark/);
    await expect(root).toHaveClass(/ion-palette-high-contrast/);

    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(root).toHaveClass(/ion-palette-dark/);
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await menu.getByRole('button', { name: 'Display Settings' }).click();
    await expect(sheet.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: 'High Contrast Mode' })).toBeChecked();
  });
});
