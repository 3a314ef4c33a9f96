/*
 * Checks how the app starts from nothing: at the root, at a guarded page, at the two legal
 * documents and on the public area's host. Each test opens one address in a fresh browser page and
 * looks at where it ends up and what is drawn there.
 */
import { expect, test } from './fixtures';
import { saveScreenshot } from './support/screenshots';

test.describe('start-up', () => {
  test('boots from a clean profile without an uncaught error and shows the sign-in form', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the first navigation, since errors thrown during start-up would otherwise
    // be missed.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The form shows only once the auth listener has reported nobody signed in.
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a cold start at a guarded page while signed out ends at the sign-in page', async ({ page }) => {
    await page.goto('/ai-image');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  });

  for (const [path, name] of [
    ['privacy', 'Privacy Policy'],
    ['terms', 'Terms of Use'],
  ]) {
    test(`the ${path} page opens directly`, async ({ page }) => {
      await page.goto(`/${path}`);
      // The document sits in an iframe found by its title, so its heading has to be looked up
      // inside that frame and not on the page.
      await expect(page.frameLocator(`iframe[title="${name}"]`).getByRole('heading', { name })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await saveScreenshot(page, `document-${path}-signed-out`);
    });
  }

  test('the sign-in page sends visitors on the public area host to the public area', async ({ page, stack }) => {
    // The local environment names "localhost:<app port>" as that host; 127.0.0.1 is the sign-in host.
    await page.goto(`http://localhost:${stack.ports.app}/login`);
    await expect(page).toHaveURL(/\/public-area$/);
  });
});
