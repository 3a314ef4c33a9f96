/*
 * Switches dark mode on through the side menu and checks that the choice survives a reload, both
 * as a class on the root element and in the colours actually computed for a code block. High
 * contrast is expected on from the start and must stay on throughout, so the dark switch may not
 * disturb it.
 */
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
    // Filtered by text to pick this sheet among the modals. Locators are looked up at each use, so
    // the same one still works after the reload.
    const sheet = page.locator('ion-modal').filter({ hasText: 'Display Settings' });
    await expect(sheet.getByText('Appearance')).toBeVisible();
    await sheet.getByRole('switch', { name: 'Dark Mode' }).click();

    await expect(root).toHaveClass(/ion-palette-dark/);
    await expect(root).toHaveClass(/ion-palette-high-contrast/);

    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(root).toHaveClass(/ion-palette-dark/);
    // The seeded answers hold code, drawn in the dark code theme: light text, no light shadow.
    const code = page.locator('app-prompt-card2 pre > code[class*="language-"]').first();
    await expect(code).toBeVisible();
    const look = await code.evaluate((element) => {
      const style = getComputedStyle(element);
      // Takes the channels from the computed colour: 'rgb(200, 210, 220)' gives 200, 210 and 220,
      // and a fourth alpha part would be dropped. The weights add up to 1000, so the brightness
      // stays within 0 to 255; here it is 208.15, which passes the limit of 150.
      const [r = 0, g = 0, b = 0] = style.color.match(/\d+/g)!.map(Number);
      return { textShadow: style.textShadow, brightness: (r * 299 + g * 587 + b * 114) / 1000 };
    });
    expect(look.textShadow).toBe('none');
    expect(look.brightness).toBeGreaterThan(150);
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await menu.getByRole('button', { name: 'Display Settings' }).click();
    await expect(sheet.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: 'High Contrast Mode' })).toBeChecked();
  });
});
