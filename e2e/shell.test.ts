import type { Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, SERVER_TIME, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';

const PASSWORD = 'Shell-test-1!';

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  if (!stack.databaseUrl) throw new Error('The realtime database emulator is not running.');
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/public$/);
  await noLoaderLeft(page);
}

/** The sign-in loader fades out after the landing; nothing may stay over the screen. */
async function noLoaderLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A fresh confirmed account, signed in and landed in the shell with its record registered. */
async function signedInUser(page: Page, stack: LocalStack, label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  await signIn(page, email);
  await expect(menu(page).getByText(email)).toBeAttached();
  return { email, uid };
}

const menu = (page: Page) => page.locator('ion-menu');

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** Moves the record's stamp so the app reads the record again. */
async function changeRecord(stack: LocalStack, uid: string, fields: Record<string, unknown>): Promise<void> {
  const updates: Record<string, unknown> = { [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME };
  for (const [key, value] of Object.entries(fields)) updates[`users/basicInfo/${uid}/${key}`] = value;
  await db(stack).update(updates);
}

test.describe('home shell', () => {
  test.skip(({ stack }) => !stack.apiUrl, 'needs the backend');

  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('lands in the public area inside the shell, with the side menu of the user', async ({ page, stack }) => {
    const { email } = await signedInUser(page, stack, 'shell-menu');
    await openMenu(page);

    for (const name of ['Profile', 'Public Area', 'AI Assistant', 'AI Image', 'AI Studio', 'AI Video', 'AI Audio', 'Credits']) {
      await expect(menu(page).getByText(name, { exact: true })).toBeVisible();
    }
    await expect(menu(page).getByText('Leaderboard', { exact: true })).toHaveCount(0);
    await expect(menu(page).getByText(email)).toBeVisible();
    // A new account has no handle yet: no lone "@" under the address.
    await expect(menu(page).getByText(/^@$/)).toHaveCount(0);
    await expect(menu(page).getByText('Privacy Policy')).toBeVisible();
    // Off the entries, so that no hover shade reads as the active one in the picture.
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'side-menu-open');

    await menu(page).getByText('AI Image', { exact: true }).click();
    await expect(page).toHaveURL(/\/ai-image$/);
  });

  test('shows the maintenance screen while the flag is 1 and the current page again at 0', async ({ page, stack }) => {
    await signedInUser(page, stack, 'shell-maintenance');
    await db(stack).set('server/serverStatus', { title: 'Down for a tune-up', subTitle: 'Back in a few minutes.' });
    try {
      await db(stack).set('app/config/isMaintenance', 1);
      await expect(page.getByText('Down for a tune-up')).toBeVisible();
      await expect(page.getByText('Back in a few minutes.')).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await saveScreenshot(page, 'status-maintenance');
    } finally {
      await db(stack).set('app/config/isMaintenance', 0);
    }
    await expect(page.getByText('Down for a tune-up')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    await expect(page).toHaveURL(/\/public$/);
  });

  test('shows only the update screen when the server has a newer app', async ({ page, stack }) => {
    await db(stack).set('server/appData/appUpdateTimestamp', 1736439455);
    try {
      const email = uniqueEmail('shell-update');
      await createVerifiedAccount(stack.authUrl, email, PASSWORD);
      await signIn(page, email);
      await expect(page.getByText('New Update is Available')).toBeVisible();
      await expect(page.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
      await expect(page.locator('ion-menu')).toHaveCount(0);
      await saveScreenshot(page, 'status-update');
    } finally {
      await db(stack).set('server/appData/appUpdateTimestamp', 1736439454);
    }
  });

  test('shows only the disabled-account screen to a disabled user', async ({ page, stack }) => {
    const { uid } = await signedInUser(page, stack, 'shell-disabled');
    await changeRecord(stack, uid, { isDisabled: true });
    await page.reload();

    await expect(page.getByText('Account Disabled')).toBeVisible();
    await expect(page.getByText('Your account has been disabled. Please contact support.')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await noLoaderLeft(page);
    await saveScreenshot(page, 'status-disabled-account');
  });

  test('sends a deactivated user to the profile and hides the menu entries', async ({ page, stack }) => {
    const { email, uid } = await signedInUser(page, stack, 'shell-deactivated');
    await changeRecord(stack, uid, { isDeactivated: true });
    await page.reload();

    await expect(page).toHaveURL(/\/profile$/);
    await openMenu(page);
    await expect(menu(page).getByText(email)).toBeVisible();
    await expect(menu(page).getByText('AI Image', { exact: true })).toHaveCount(0);
  });

  test('signs out to the sign-in page with nothing of the user left on screen', async ({ page, stack }) => {
    const { email } = await signedInUser(page, stack, 'shell-sign-out');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
    await expect(page.getByText(email)).toHaveCount(0);
  });
});
