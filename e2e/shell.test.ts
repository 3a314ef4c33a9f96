/*
 * Follows a signed-in user through the shell: landing, side menu, the plan offer, deactivation,
 * where the session is kept, and signing out. Each test registers its own account and goes on with
 * the email and uid it gets back, so tests do not share users. Changes on the backend's side are
 * written through one admin connection, and the page must react to them, live or after a reload.
 * The session tests run code inside the page to read or move what the browser has stored.
 */
import type { Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, SERVER_TIME, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';

const PASSWORD = 'Shell-test-1!';

let admin: RealtimeAdmin | undefined;

/**
 * Opens the connection on the first call and returns the same one afterwards, whatever stack is
 * passed. Tests that never touch the database do not open it.
 */
function db(stack: LocalStack): RealtimeAdmin {
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

/** A fresh confirmed account, signed in and landed in the shell with its record registered. */
async function signedInUser(page: Page, stack: LocalStack, label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  await signInAndLand(page, email, PASSWORD);
  // Attached rather than visible, because the menu is in the document but closed after landing.
  // The menu helper is declared further down, which works since this runs only after the module
  // has loaded.
  await expect(menu(page).getByText(email)).toBeAttached();
  return { email, uid };
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Matches the whole text of an entry, apart from surrounding spaces, so "Credits" does not match a
 * longer label containing it. The name goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
const entry = (page: Page, name: string) => menu(page).locator('ion-item').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/** A tap on an entry closes the menu; opening it again before that has ended would be undone by the close. */
async function menuClosed(page: Page): Promise<void> {
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeHidden();
}

/** What the browser keeps of the session: the signed-in user's entries in localStorage, and whether the auth SDK's IndexedDB database exists. */
function keptSession(page: Page): Promise<{ local: string[]; indexedDb: boolean }> {
  return page.evaluate(async () => ({
    local: Object.keys(localStorage).filter((key) => key.startsWith('firebase:authUser:')),
    indexedDb: (await indexedDB.databases()).some((database) => database.name === 'firebaseLocalStorageDb'),
  }));
}

/** Moves the session from localStorage into IndexedDB, where earlier versions of the app kept it. */
function moveSessionToIndexedDb(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'));
    // Fails early when nobody is signed in, before an empty database is created.
    if (!key) throw new Error('No session in localStorage.');
    // localStorage holds the session as JSON text, while the IndexedDB record must hold the parsed
    // object.
    const value: unknown = JSON.parse(localStorage.getItem(key)!);
    const request = indexedDB.open('firebaseLocalStorageDb', 1);
    // Runs only when the database is new or of a lower version, so an existing store is not
    // created twice. Its key path is the field that carries the key in the record put below.
    request.onupgradeneeded = () => request.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const put = db.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
    await new Promise((resolve, reject) => {
      put.onsuccess = resolve;
      put.onerror = () => reject(put.error);
    });
    // A connection left open could block a later version change or deletion of the database.
    db.close();
    // Removed last, so a failed write leaves the session where it was. From here on a reload can
    // find it only in IndexedDB.
    localStorage.removeItem(key);
  });
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** Moves the record's stamp so the app reads the record again. */
async function changeRecord(stack: LocalStack, uid: string, fields: Record<string, unknown>): Promise<void> {
  // Stamp and fields travel in one update, so the app cannot react to the stamp before the new
  // values are there.
  const updates: Record<string, unknown> = { [`users/basicInfo/${uid}/updateTs`]: SERVER_TIME };
  // For example, { isDeactivated: true } becomes the path users/basicInfo/<uid>/isDeactivated.
  // Fields that are not named stay untouched.
  for (const [key, value] of Object.entries(fields)) updates[`users/basicInfo/${uid}/${key}`] = value;
  await db(stack).update(updates);
}

test.describe('home shell', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('lands in the public area inside the shell, with the side menu of the user', async ({ page, stack }) => {
    // The whole road runs on the local stack: nothing is asked of an outside host.
    const outside = new Set<string>();
    // Registered before the sign-in, so the requests made on the way into the shell are covered as
    // well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as data: and blob: are skipped because they reach no host. The set keeps
      // each origin once, however many requests go to it.
      if (/^https?:$/.test(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname)) outside.add(url.origin);
    });
    const { email, uid } = await signedInUser(page, stack, 'shell-menu');
    await openMenu(page);
    await expect(entry(page, 'Public Area')).toHaveClass(/active-entry/);

    for (const name of ['Profile', 'Public Area', 'AI Assistant', 'AI Image', 'AI Studio', 'AI Video', 'AI Audio', 'Credits']) {
      await expect(menu(page).getByText(name, { exact: true })).toBeVisible();
    }
    await expect(menu(page).getByText('Leaderboard', { exact: true })).toHaveCount(0);
    await expect(menu(page).getByText(email)).toBeVisible();
    // A new account has no handle yet: no lone "@" under the address.
    await expect(menu(page).getByText(/^@$/)).toHaveCount(0);
    await expect(menu(page).getByText('Privacy Policy')).toBeVisible();
    await expect(menu(page).getByText('Terms of Use')).toBeVisible();
    await expect(menu(page).getByText('Follow us:')).toBeVisible();
    // A new tab keeps the app open when a user follows one of these links.
    for (const name of ['Facebook', 'X']) await expect(menu(page).getByRole('link', { name })).toHaveAttribute('target', '_blank');
    await expect(menu(page).getByRole('button', { name: 'Display Settings' })).toBeVisible();
    // 500 starting credits are short of the plan's price, so the plan is not offered yet.
    await expect(menu(page).getByText('Join Basic Plan')).toHaveCount(0);
    // Off the entries, so that no hover shade reads as the active one in the picture.
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'side-menu-open');

    await menu(page).getByText('Credits', { exact: true }).click();
    await expect(page).toHaveURL(/\/credits$/);
    await menuClosed(page);
    await openMenu(page);
    await expect(entry(page, 'Credits')).toHaveClass(/active-entry/);
    await expect(entry(page, 'Public Area')).not.toHaveClass(/active-entry/);

    // Credits granted by the backend reach the open menu, which then offers the plan.
    await db(stack).set(`users/credits/${uid}/totalCredits`, 1000);
    const chip = menu(page).getByText('Join Basic Plan');
    await expect(chip).toBeVisible();
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'side-menu-basic-plan-chip');
    await chip.click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await menuClosed(page);

    await openMenu(page);
    await menu(page).getByText('Terms of Use').click();
    // Picked by the document it contains, so no other modal can be mistaken for it.
    const sheet = page.locator('ion-modal').filter({ has: page.locator('iframe[title="Terms of Use"]') });
    await expect(sheet.frameLocator('iframe').getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet has left the document, as it would otherwise take the tap on the menu
    // entry below.
    await expect(sheet).toHaveCount(0);
    // The document sheet leaves the menu open under it.
    await expect(page).toHaveURL(/\/edit-profile$/);
    await menu(page).getByText('AI Image', { exact: true }).click();
    await expect(page).toHaveURL(/\/ai-image$/);
    // Checked last to cover the whole journey, and as an array so that a failure prints the
    // origins.
    expect([...outside]).toEqual([]);
  });

  test('sends a deactivated user to the profile and hides the menu entries', async ({ page, stack }) => {
    const { email, uid } = await signedInUser(page, stack, 'shell-deactivated');
    // The flag is stored before the reload, so the shell meets it on entry and has to choose the
    // profile over the public area.
    await changeRecord(stack, uid, { isDeactivated: true });
    await page.reload();

    await expect(page).toHaveURL(/\/profile$/);
    await openMenu(page);
    await expect(menu(page).getByText(email)).toBeVisible();
    // The email checked just above proves that the menu has rendered, so a missing entry is really
    // hidden and not merely late.
    await expect(menu(page).getByText('AI Image', { exact: true })).toHaveCount(0);
  });

  test('keeps the session in localStorage across a reload and forgets it at sign-out', async ({ page, stack }) => {
    const { email } = await signedInUser(page, stack, 'shell-session');
    // Exactly one session entry is expected, and no auth database beside it, so the session has a
    // single home.
    expect(await keptSession(page)).toEqual({ local: [expect.any(String)], indexedDb: false });

    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(menu(page).getByText(email)).toBeAttached();

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Storage is read once, without retrying, so the sign-in address is awaited first.
    expect((await keptSession(page)).local).toEqual([]);
    // The reload shows that no session is restored from any other place.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('still signs in a session kept in IndexedDB, and moves it to localStorage', async ({ page, stack }) => {
    const { email } = await signedInUser(page, stack, 'shell-session-move');
    await moveSessionToIndexedDb(page);

    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(menu(page).getByText(email)).toBeAttached();
    // The address and the email show that the session was found; this shows that it was also
    // written back to localStorage. Whether the old database still exists is not checked.
    expect((await keptSession(page)).local).toHaveLength(1);
  });

  test('signs out to the sign-in page with nothing of the user left on screen', async ({ page, stack }) => {
    const { email } = await signedInUser(page, stack, 'shell-sign-out');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
    // Counts hidden text too, so a page of the user that is merely covered would fail this.
    await expect(page.getByText(email)).toHaveCount(0);
  });
});
