/*
 * Drives the real app at phone size and checks where it lands when it is started at a deep
 * address, as opposed to being moved there while running. The tests sign in first, or leave the
 * visitor signed out, then reach a page either by a full load (goto, reload) or through openInApp,
 * which keeps the running app alive. Signed-in starts are expected to end at /public, signed-out
 * ones at the sign-in page or at the shared prompt itself. Tests that need a user of their own
 * create a new account on the worker's shared stack, so sessions and menus can be told apart by
 * e-mail.
 */
import type { Page } from '@playwright/test';
import { API_PATHS, type PromptTaskGroup, type UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, signInWithPassword } from './support/sign-in-form';

const PASSWORD = 'Deep-link-1!';

// Set at the top level, so both groups below run with the phone viewport and touch input.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const signInHeading = (page: Page) => page.locator('app-login').getByRole('heading', { name: 'Sign in to your account' });
const creditsTitle = (page: Page) => page.locator('app-credits ion-title', { hasText: 'Credits' });

/**
 * The account gets the file-wide PASSWORD, so the returned address is all a test needs to sign in.
 */
async function freshAccount(stack: LocalStack): Promise<string> {
  const email = uniqueEmail('deep');
  await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  return email;
}

/** Moves the running app to `url` as its own links do; a fresh load lands in the public area. */
async function openInApp(page: Page, url: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the address is
  // handed over as an argument.
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router notice the move. The pushed entry also gives Back something to return to.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
  // Characters with a meaning in patterns are escaped: '/a.b' becomes '/a\.b$' and would not match
  // '/axb'. Only the end is anchored, so the host and the free port need not be known.
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

test.describe('deep addresses', () => {
  test('a reload on a deep page lands at the public area once the remembered user is back, with no sign-in page behind it', async ({ page, stack }) => {
    const email = await freshAccount(stack);
    await signInAndLand(page, email, PASSWORD);
    // Attached rather than visible, so the check also holds while the side menu is closed.
    await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
    // Two moves in this order leave /user-following directly beneath /credits in the history; the
    // Back step at the end of the test relies on it.
    await openInApp(page, '/user-following');
    await openInApp(page, '/credits');
    await expect(creditsTitle(page)).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(page.locator('app-user-prompts')).toBeVisible();
    await expect(page.locator('ion-menu').getByText(email)).toBeAttached();
    // A loading overlay left over from the start would cover the landing page and spoil the
    // screenshot.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'deep-link-reload-landing');

    // Back leads to the page before, not through the sign-in page the start passed through.
    await page.goBack();
    await expect(page).toHaveURL(/\/user-following$/);
    // toBeHidden passes both when the heading is hidden and when it is not in the page at all.
    await expect(signInHeading(page)).toBeHidden();
  });

  test('an administrator page opens right after a reload, once the administrator flag is read', async ({ page, stack }) => {
    const admin = stack.demoUsers.find((user) => user.admin);
    if (!admin) throw new Error('The stack seeded no administrator');
    await signInAndLand(page, admin.email, admin.password);
    await openInApp(page, '/leaderboard');
    await expect(page.locator('app-leaderboard').getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    // Opened as soon as the address says /public, with no wait for the administrator flag, so the
    // page has to cope with a flag still being read.
    await openInApp(page, '/leaderboard');
    await expect(page.locator('app-leaderboard').getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  test('a typed deep address while signed out leads through the sign-in page to the public area', async ({ page, stack }) => {
    const email = await freshAccount(stack);
    // A goto loads the document anew, and no one has signed in within this test's browser context.
    // The address carries a route parameter, which must be gone from the login address, as the
    // pattern ends right after /login.
    await page.goto('/profile;forceRefresh=true');
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInHeading(page)).toBeVisible();

    await signInWithPassword(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/public$/);
    await expect(page.locator('app-user-prompts')).toBeVisible();
    await expect(signInHeading(page)).toBeHidden();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await saveScreenshot(page, 'deep-link-after-sign-in');
  });

  test('the next person to sign in lands at the public area, not at the page Back showed after a sign-out', async ({ page, stack }) => {
    const first = await freshAccount(stack);
    await signInAndLand(page, first, PASSWORD);
    await openInApp(page, '/credits');
    await expect(creditsTitle(page)).toBeVisible();
    const menu = page.locator('ion-menu');
    // evaluate waits for the promise that open() returns, so the click on the entry comes after
    // the menu has opened.
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await menu.getByText('Logout', { exact: true }).click();
    await expect(signInHeading(page)).toBeVisible();
    // Back asks for the page the first user left. The sign-in form must stay in front, and that
    // request must not decide where the second user lands.
    await page.goBack();
    await expect(signInHeading(page)).toBeVisible();

    const second = await freshAccount(stack);
    await signInWithPassword(page, second, PASSWORD);
    await expect(page).toHaveURL(/\/public$/);
    // The address alone would not show whose session this is; the e-mail in the menu does.
    await expect(page.locator('ion-menu').getByText(second)).toBeAttached();
  });

  test('an address no route names ends at the public area after the start', async ({ page, stack }) => {
    const email = await freshAccount(stack);
    await signInAndLand(page, email, PASSWORD);
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/public$/);
    await expect(page.locator('app-user-prompts')).toBeVisible();
  });
});

test.describe('a shared prompt link', () => {
  /** A seeded public picture prompt and the name its catalogue serves for its task. */
  async function sharedPicturePrompt(stack: LocalStack): Promise<{ prompt: UserPrompt; taskName: string }> {
    const admin = realtimeAdmin(stack.databaseUrl);
    try {
      // Values only, as the keys are not needed: each prompt carries its own id, which the tests
      // put in the link.
      const prompts = Object.values((await admin.get('server/prompts')) as Record<string, UserPrompt>);
      const prompt = prompts.find((candidate) => candidate.promptId === 'image-avatar' && candidate.isPublic);
      if (!prompt) throw new Error('no seeded picture prompt');
      const catalogue = (await (await fetch(`${stack.apiUrl}${API_PATHS.imageTasks}`)).json()) as PromptTaskGroup[];
      // Tasks are served in groups, so they are flattened before the search. Taking the name from
      // the server keeps the expected title in step with the catalogue.
      const task = catalogue.flatMap((group) => group.tasks).find((candidate) => candidate.id === prompt.promptId);
      if (!task) throw new Error('the seeded prompt names no served task');
      return { prompt, taskName: task.name };
    } finally {
      // Runs on the thrown errors above as well, so a failed lookup leaves no database connection
      // open.
      await admin.close();
    }
  }

  const title = (page: Page) => page.locator('app-prompt-details ion-title');

  test("names the prompt's task for a signed-out visitor", async ({ page, stack }) => {
    const { prompt, taskName } = await sharedPicturePrompt(stack);
    // No sign-in comes before this load, so the link must open by itself instead of leading to the
    // login page.
    await page.goto(`/prompt/${prompt.id}`);
    await expect(title(page)).toHaveText(taskName);
    await saveScreenshot(page, 'shared-prompt-visitor-title');
  });

  test('opens inside the app for a signed-in user; a reload lands at the public area', async ({ page, stack }) => {
    const { prompt, taskName } = await sharedPicturePrompt(stack);
    const email = await freshAccount(stack);
    await signInAndLand(page, email, PASSWORD);
    await openInApp(page, `/prompt/${prompt.id}`);
    await expect(title(page)).toHaveText(taskName);
    await page.reload();
    await expect(page).toHaveURL(/\/public$/);
    await expect(page.locator('app-user-prompts')).toBeVisible();
  });
});
