// Every page with content, as a phone shows it in each palette: readable text, no control over
// another, and no uncaught error on a cold start at any address.
import type { Locator, Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { lowContrastTexts } from './support/contrast';
import { realtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';
import { closeOptionsIfOpen, openFromMenu, optionsSheet, sendPrompt } from './support/task-pages';
import { openInApp } from './support/navigation';
import { passwordSignIn } from './support/auth-accounts';

// The emulated phone holds for each test in this file. The geometry checks depend on it: the Copy
// button, the voice row and the in-viewport check are all measured on a screen 390 CSS pixels wide
// and 844 high.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

type Palette = 'light' | 'dark';

/**
 * A locator is looked up afresh on each use, so `answers(page).first()` can mean a different card
 * after another prompt is sent or another task page is opened.
 */
const answers = (page: Page) => page.locator('app-prompt-card [data-testid="answer-card"]');

/**
 * Takes the first seeded user flagged as admin. Throwing here names the missing seed at once,
 * where an undefined user would only fail later, when its email is read.
 */
function administrator(stack: LocalStack) {
  const admin = stack.demoUsers.find((user) => user.admin);
  if (!admin) throw new Error('The stack seeded no administrator');
  return admin;
}

/**
 * Finds a prompt that a signed-out visitor can open, by reading the database directly. `task` is
 * tested against the prompt's `promptId`, while the returned value is the record's own `id`, the
 * part used in `/prompt/...` addresses. The default `/./` matches any non-empty task id, and
 * `/^studio-/` narrows it to tasks whose id starts that way. Each call opens its own connection
 * and closes it in the `finally`, also when nothing is found.
 */
async function publicPromptId(stack: LocalStack, task = /./): Promise<string> {
  const admin = realtimeAdmin(stack.databaseUrl);
  try {
    // An empty node reads as no records, so the search ends in the error about the seed and not in
    // a TypeError from `Object.values`.
    const prompts = ((await admin.get('server/prompts')) ?? {}) as Record<string, UserPrompt>;
    // A response is required as well as the public flag, so the details page has an answer to
    // draw. A prompt without a `promptId` is tested as an empty string, which neither pattern used
    // in this file matches.
    const found = Object.values(prompts).find(
      (prompt) => prompt.isPublic === true && !prompt.isDeleted && prompt.promptData?.response && task.test(prompt.promptId ?? ''),
    );
    if (!found) throw new Error('No public prompt was seeded');
    return found.id;
  } finally {
    await admin.close();
  }
}

/** The palette is a stored display setting; it is in place before the app first reads it. */
async function usePalette(page: Page, palette: Palette): Promise<void> {
  // Init scripts run in the page before its own scripts, on each navigation, so every `goto`
  // writes the setting again. The function is sent to the browser as text and can't see `palette`
  // from here, which is why the boolean travels as an argument. High contrast is on in both
  // palettes.
  await page.addInitScript((dark) => localStorage.setItem('app-data', JSON.stringify({ isDark: dark, isHighContrast: true })), palette === 'dark');
}

/** Waits for the screen to settle into readable text, then keeps a picture of it. */
async function expectReadable(page: Page, shown: Locator, name: string): Promise<void> {
  // The order matters: the content must be there, then the loading overlay must be gone, and only
  // then is contrast judged. Without the first two steps an empty or covered page could pass.
  // Contrast is polled because colours can still be changing during a transition, and comparing
  // with an empty list makes a failure print the offending texts.
  await expect(shown).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => lowContrastTexts(page), { message: `text contrast on ${name}` }).toEqual([]);
  await saveScreenshot(page, `appearance-${name}`);
}

/**
 * A task page opens its options sheet by itself once a task with options has arrived; the sheet is
 * shut again here, so that the page beneath is what is checked.
 */
async function shutTaskOptions(page: Page, host: string): Promise<void> {
  // The task's name marks its arrival. Looking for the sheet before that would find none open and
  // return too early.
  await expect(page.locator(`${host} app-task-selector .task-name`)).not.toBeEmpty();
  // Reads the modal's `isOpen` property and not its visibility, so a sheet that is still sliding
  // in counts as open. The text "Settings:" tells the options sheet from other modals on the page.
  // The wait for visibility below then lets the sheet appear before it is closed.
  const opening = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement & { isOpen?: boolean }>('ion-modal')].some((modal) => modal.isOpen && modal.textContent?.includes('Settings:')),
  );
  if (!opening) return;
  await expect(optionsSheet(page)).toBeVisible();
  await closeOptionsIfOpen(page);
}

/**
 * Two boxes overlap only when they do so on both axes. The comparisons are strict, so boxes that
 * merely touch are clear of each other: one ending at x = 10 and one starting at x = 10 give `10 <
 * 10`, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const palette of ['light', 'dark'] as const) {
  test(`every page with content is readable in the ${palette} palette`, async ({ page, stack }) => {
    // One test walks through all the pages in turn, image and text answers included, so it needs
    // far more than a usual time limit.
    test.setTimeout(240_000);
    await usePalette(page, palette);
    const admin = administrator(stack);
    const promptId = await publicPromptId(stack);

    // The visitor pages come first, while nobody is signed in. After the sign-in below the same
    // browser page keeps its session for the rest of the test.
    await page.goto('/login');
    await expectReadable(page, page.getByRole('heading', { name: 'Sign in to your account' }), `${palette}-sign-in`);
    await page.goto('/register');
    await expectReadable(page, page.locator('app-register ion-content'), `${palette}-register`);
    await page.goto('/reset-password');
    await expectReadable(page, page.locator('app-register ion-content'), `${palette}-reset-password`);
    await page.goto('/public-area');
    await expectReadable(page, page.locator('app-user-prompts ion-card').first(), `${palette}-public-area`);
    await page.goto(`/prompt/${promptId}`);
    await expectReadable(page, page.locator('app-prompt-details app-prompt-card').first(), `${palette}-details-signed-out`);
    // A studio prompt is taller than the screen; its details page opens at its top.
    await page.goto(`/prompt/${await publicPromptId(stack, /^studio-/)}`);
    const studio = page.locator('app-prompt-details app-prompt-card');
    // The last image is waited for so that the card has its content before its position is judged.
    // A ratio of 1 below asks for the whole "Prompt" label to be on screen, which fails if the
    // page opened scrolled down.
    await expect(studio.locator('app-image img').last()).toBeVisible();
    await expectReadable(page, studio, `${palette}-studio-details`);
    await expect(studio.getByText('Prompt', { exact: true })).toBeInViewport({ ratio: 1 });

    await signInAndLand(page, admin.email, admin.password);
    await expectReadable(page, page.locator('app-user-prompts ion-card').first(), `${palette}-feed`);
    const menu = page.locator('ion-menu');
    // Calls the menu element's own `open()`. `evaluate` waits for the promise it returns, so the
    // check starts once the menu has answered.
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await expectReadable(page, menu.getByRole('button', { name: 'Display Settings' }), `${palette}-menu`);
    await menu.evaluate((element: HTMLElement & { close(): Promise<boolean> }) => element.close());
    // The menu has to be out of sight before the next step, since it lies over the page and
    // `openFromMenu` starts from the page beneath.
    await expect(menu.getByRole('button', { name: 'Display Settings' })).toBeHidden();

    // A text answer with a code block: its "Copy" button sits clear of the code.
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await shutTaskOptions(page, 'app-assist');
    await sendPrompt(page, 'Show a short code example');
    const code = answers(page).first().locator('app-text-response .code-block').first();
    await expect(code).toBeVisible();
    // The time in ms is taken as the sign that the answer is complete. Boxes measured while text
    // still streams in could move between one measurement and the next.
    await expect(answers(page).first().getByText(/\d+ ms/)).toBeVisible();
    await expectReadable(page, code, `${palette}-assist-conversation`);
    const copy = (await code.locator('button.code-copy').boundingBox())!;
    // A range over the code's contents gives one rectangle per piece of laid-out text, and the
    // first belongs to the first line. The `code` element's own box would span the whole block and
    // say nothing about that line. The values are relative to the viewport, as those of
    // `boundingBox` are.
    const firstLine = (await code.locator('pre > code').evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const line = range.getClientRects()[0]!;
      return { x: line.x, y: line.y, width: line.width, height: line.height };
    }))!;
    // The first rectangle may cover just the first piece of a line, so its width is stretched to
    // 1000, beyond the 390 pixel screen. A line starting at x = 30 then reaches to 1030, and a
    // button anywhere to its right at the same height counts as covering it.
    expect(overlaps(copy, { ...firstLine, width: 1000 }), 'the Copy button covers the first line of code').toBe(false);

    await openFromMenu(page, 'AI Image', /\/ai-image$/);
    await shutTaskOptions(page, 'app-image-assist');
    await sendPrompt(page, 'A lighthouse at dusk');
    await expect(answers(page).first().locator('app-image img').first()).toBeVisible({ timeout: 30_000 });
    await expectReadable(page, answers(page).first(), `${palette}-image-conversation`);

    // The voice option's test player stays inside its row.
    await openFromMenu(page, 'AI Audio', /\/ai-audio$/);
    const sheet = optionsSheet(page);
    await expect(sheet).toBeVisible();
    const row = sheet.locator('ion-item.test-voice');
    await expect(row.locator('app-audio ion-button')).toBeVisible();
    await expectReadable(page, row, `${palette}-audio-options`);
    const rowBox = (await row.boundingBox())!;
    const play = (await row.locator('app-audio .panel').boundingBox())!;
    // Clear of the row's edges, where the dividers are drawn.
    expect(play.y, 'the play button starts inside its row').toBeGreaterThanOrEqual(rowBox.y + 2);
    // For a row at y = 100 with a height of 60, the panel has to lie between 102 and 158.
    expect(play.y + play.height, 'the play button ends inside its row').toBeLessThanOrEqual(rowBox.y + rowBox.height - 2);
    await closeOptionsIfOpen(page);

    for (const [entry, path, host] of [
      ['AI Studio', '/studio', 'app-ai-studio'],
      ['AI Video', '/ai-video', 'app-video-assist'],
    ] as const) {
      // The `$` pins the end of the address, so a longer path that merely contains this one
      // doesn't pass.
      await openFromMenu(page, entry, new RegExp(`${path}$`));
      await shutTaskOptions(page, host);
      // Each run of non-word characters becomes one dash, so `/ai-video` in the dark palette is
      // saved under `dark-ai-video`.
      await expectReadable(page, page.locator(`${host} app-task-selector`), `${palette}${path.replace(/\W+/g, '-')}`);
    }

    // Each address is paired with a function that builds the locator proving its page has drawn.
    // The prompt's details page appears again here because the earlier visit was signed out.
    const pages: [string, (page: Page) => Locator][] = [
      ['/profile', (p) => p.locator('app-profile-base').getByRole('button', { name: 'Edit Profile' })],
      ['/edit-profile', (p) => p.locator('app-account ion-content')],
      ['/credits', (p) => p.locator('app-credits ion-title', { hasText: 'Credits' })],
      ['/user-following', (p) => p.locator('app-user-following-page ion-content')],
      ['/upload-photo', (p) => p.locator('app-photo-uploader ion-content')],
      ['/leaderboard', (p) => p.locator('app-leaderboard').getByRole('button', { name: 'Refresh' })],
      ['/user-management', (p) => p.locator('.user-management ion-content')],
      ['/predictions', (p) => p.locator('app-predictions ion-content')],
      [`/prompt/${promptId}`, (p) => p.locator('app-prompt-details app-prompt-card').first()],
    ];
    for (const [path, shown] of pages) {
      await openInApp(page, path);
      await expectReadable(page, shown(page), `${palette}${path.replace(/\W+/g, '-')}`);
    }
  });
}

/** Errors nothing caught: thrown past every handler, or logged by Angular's own error handler. */
function recordUncaught(page: Page): string[] {
  // The caller gets the live array, which the two listeners go on filling. Recording must
  // therefore start before the navigation it is to cover, and the listeners stay in place across
  // later page loads.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Only console errors that begin with one of the two words count. "ERROR TypeError: ..." is
    // kept, while a message such as "Failed to load resource" is passed over.
    if (message.type() === 'error' && /^(ERROR|Uncaught)\b/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

test.describe('cold starts', () => {
  test('every address of the route table opens cold, signed in, without an uncaught error', async ({ page, stack }) => {
    test.setTimeout(180_000);
    const admin = administrator(stack);
    const promptId = await publicPromptId(stack);
    // Finished and running predictions: the shell and the predictions page both watch them at start.
    const uid = (await passwordSignIn(stack.authUrl, admin.email, admin.password)).localId;
    const database = realtimeAdmin(stack.databaseUrl);
    // Written before the sign-in, so the records already exist when the app starts. Between them
    // they cover a finished, a failed and a running prediction, and the failed one's message is
    // the text the `/predictions` entry below waits for.
    await database.set(`prompts/predictions/${uid}/prompts`, {
      cold1: { usedCredits: 2, promptId: 'assist', status: 'succeeded', duration: 3 },
      cold2: { usedCredits: 2, promptId: 'assist', status: 'failed', message: 'The cold start check failed on purpose' },
      cold3: { usedCredits: 2, promptId: 'assist', status: 'processing' },
    });
    await database.close();

    await signInAndLand(page, admin.email, admin.password);
    // Recording starts after the sign-in, so only the cold starts below are judged.
    const errors = recordUncaught(page);
    const routes: [string, (page: Page) => Locator][] = [
      ['/predictions', (p) => p.locator('app-predictions').getByText('Error: The cold start check failed on purpose')],
      ['/assist', (p) => p.locator('app-assist app-task-selector')],
      ['/ai-image', (p) => p.locator('app-image-assist app-task-selector')],
      ['/studio', (p) => p.locator('app-ai-studio app-task-selector')],
      ['/ai-video', (p) => p.locator('app-video-assist app-task-selector')],
      ['/ai-audio', (p) => p.locator('app-audio-assist app-task-selector')],
      ['/profile', (p) => p.locator('app-profile-base ion-content')],
      ['/edit-profile', (p) => p.locator('app-account ion-content')],
      ['/public', (p) => p.locator('app-user-prompts ion-card').first()],
      ['/credits', (p) => p.locator('app-credits ion-title', { hasText: 'Credits' })],
      ['/user-following', (p) => p.locator('app-user-following-page ion-content')],
      ['/upload-photo', (p) => p.locator('app-photo-uploader ion-content')],
      ['/leaderboard', (p) => p.locator('app-leaderboard').getByRole('button', { name: 'Refresh' })],
      ['/user-management', (p) => p.locator('.user-management ion-content')],
      ['/prompt', (p) => p.locator('app-prompt-details ion-content')],
      [`/prompt/${promptId}`, (p) => p.locator('app-prompt-details app-prompt-card').first()],
      ['/public-area', (p) => p.locator('app-user-prompts ion-card').first()],
      ['/privacy', (p) => p.locator('app-privacy iframe')],
      ['/terms', (p) => p.locator('app-terms iframe')],
    ];
    for (const [path, shown] of routes) {
      // A full page load, which starts the app again for each address.
      await page.goto(path);
      // A start may land elsewhere; the address's own page, or the page it lands on, has drawn.
      await expect(shown(page).or(page.locator('app-user-prompts ion-card').first()).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The list is never emptied, but the first entry ends the test, so the address in the
      // message is the one at which the error was noticed.
      expect(errors, `uncaught errors on a cold start at ${path}`).toEqual([]);
    }
  });

  test('every address open to visitors opens cold, signed out, without an uncaught error', async ({ page, stack }) => {
    const promptId = await publicPromptId(stack);
    const errors = recordUncaught(page);
    const routes: [string, (page: Page) => Locator][] = [
      ['/login', (p) => p.getByRole('heading', { name: 'Sign in to your account' })],
      ['/register', (p) => p.locator('app-register ion-content')],
      ['/reset-password', (p) => p.locator('app-register ion-content')],
      ['/public-area', (p) => p.locator('app-user-prompts ion-card').first()],
      [`/prompt/${promptId}`, (p) => p.locator('app-prompt-details app-prompt-card').first()],
      ['/privacy', (p) => p.locator('app-privacy iframe')],
      ['/terms', (p) => p.locator('app-terms iframe')],
      // Guarded addresses lead to the sign-in page.
      ['/predictions', (p) => p.getByRole('heading', { name: 'Sign in to your account' })],
      ['/leaderboard', (p) => p.getByRole('heading', { name: 'Sign in to your account' })],
      ['/no-such-page', (p) => p.getByRole('heading', { name: 'Sign in to your account' })],
    ];
    // Unlike the signed-in test, no other landing page is accepted: each address has to show
    // exactly the element listed for it, which for guarded and unknown addresses is the sign-in
    // heading.
    for (const [path, shown] of routes) {
      await page.goto(path);
      await expect(shown(page)).toBeVisible();
      expect(errors, `uncaught errors on a cold start at ${path}`).toEqual([]);
    }
  });
});
