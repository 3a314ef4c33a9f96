/*
 * Drives the assist pages in a real browser, from typing a prompt to its answer, its follow-up or
 * the alert that holds it back. Each test gets a fresh account, signs in and reaches its task page
 * through the menu, so conversations and counters don't leak between tests. What the page can't
 * show or set is done in the database through one handle, opened on first use and closed after the
 * last test. The `uid` set before each test ties those reads and writes to the signed-in account.
 */
import type { Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';
import { closeOptionsIfOpen, openFromMenu, optionsSheet, pickTask, sendPrompt, taskName } from './support/task-pages';

const PASSWORD = 'Assist-test-1!';

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  // Opened at the first call, because the stack's address comes from a fixture and isn't known
  // when the module loads. Later calls share the same handle.
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

/**
 * In both lists the first card in document order belongs to the newest prompt, although the page
 * draws it lowest. The tests rely on `first()` for the latest exchange.
 */
const answers = (page: Page) => page.locator('app-prompt-card [data-testid="answer-card"]');
const prompts = (page: Page) => page.locator('app-prompt-card [data-testid="prompt-card"]');

/**
 * The stored id of the reader's prompt with this text. (Chromium may drop a streamed reply's body
 * before a test can read it, so the id is read from the database.)
 */
async function storedPromptId(stack: LocalStack, author: string, text: string): Promise<string | undefined> {
  const prompts = ((await db(stack).get('server/prompts')) ?? {}) as Record<string, UserPrompt>;
  // Matches on author and exact text, so a test should not send the same text twice. Until the
  // record is stored the result is undefined, which lets callers poll for it.
  return Object.values(prompts).find((prompt) => prompt.author === author && prompt.promptData?.prompt === text)?.id;
}

test.describe('assist pages', () => {
  let uid = '';

  test.beforeEach(async ({ page, stack }, info) => {
    // The start of the title makes the account recognisable: "the text assistant..." is cut to
    // twelve characters and gives `assist-the-text-ass`.
    const email = uniqueEmail(`assist-${info.title.slice(0, 12).replace(/\W+/g, '-')}`);
    uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/public$/);
  });

  test.afterAll(async () => {
    await admin?.close();
    // Clearing the variable makes a later `db` call open a new handle and not reuse the closed
    // one.
    admin = undefined;
  });

  test('the text assistant streams its answer into the conversation', async ({ page, context, stack }) => {
    // The test reads the clipboard back to check both copy buttons, which the browser refuses
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await expect(taskName(page)).toHaveText('AI Assistant');
    await optionsSheet(page).getByRole('checkbox', { name: 'Thinking mode' }).click();
    await expect(taskName(page)).toHaveText('AI Assistant (Thinking Mode)');
    await closeOptionsIfOpen(page);

    // Listening starts before the first send, so `requests[0]` and `requests[1]` line up with the
    // first and second prompt.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/prompt/')) requests.push(request.url());
    });
    await sendPrompt(page, 'Explain tides briefly');

    await expect(prompts(page).first().getByText('Explain tides briefly')).toBeVisible();
    const answer = answers(page).first().locator('app-text-response');
    // The answer grows while it streams: first some text, later more of it.
    await expect(answer).not.toBeEmpty();
    // Length is compared and not wording, so the check holds whatever the answer says. At least
    // one more character has to arrive after this reading.
    const early = (await answer.innerText()).length;
    await expect.poll(async () => (await answer.innerText()).length).toBeGreaterThan(early);
    await expect(answers(page).first().getByText(/\d+ ms/)).toBeVisible();
    await saveScreenshot(page, 'assist-streaming');

    // The composer was cleared by the send; the finished answer holds its thoughts, code, formula and emoji.
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
    // Polled first because the record may be stored a little after the answer is on screen. The id
    // is then read once it surely exists.
    await expect.poll(() => storedPromptId(stack, uid, 'Explain tides briefly')).toBeTruthy();
    const firstId = await storedPromptId(stack, uid, 'Explain tides briefly');
    // The first prompt of a conversation has no source, so nothing follows the equals sign.
    expect(requests[0]).toMatch(/\?sourceId=$/);
    const thoughts = answer.locator('ion-accordion');
    await expect(thoughts.getByText('AI Model Thoughts')).toBeVisible();
    await expect(thoughts).not.toHaveClass(/accordion-expanded/);
    await expect(answer.locator('.katex').first()).toBeVisible();
    await expect(answer.getByText('✨')).toBeVisible();
    await answer.locator('button.code-copy').click();
    // Writing to the clipboard is asynchronous, so its content is polled and not read once after
    // the click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('console.log(topic.toUpperCase());');
    await saveScreenshot(page, 'assist-answer');

    // The task continues its conversation: the next prompt names the first answer as its source,
    // and its answer stands below the first.
    await sendPrompt(page, 'And why twice a day?');
    await expect(prompts(page).first().getByText('And why twice a day?')).toBeVisible();
    await expect(answers(page).first().locator('app-text-response')).not.toBeEmpty();
    expect(requests[1]).toMatch(new RegExp(`\\?sourceId=${firstId}$`));
    // Page coordinates grow downwards, so the larger y is the lower card. This pins the visual
    // order, which is the reverse of the document order.
    const [newest, older] = [await answers(page).first().boundingBox(), await answers(page).nth(1).boundingBox()];
    expect(newest!.y).toBeGreaterThan(older!.y);
    await saveScreenshot(page, 'assist-continued');

    // The answer's own sheet copies it and hands it to another task as that task's prompt.
    await answers(page).first().getByRole('button', { name: 'Response Actions' }).click();
    // The locator is resolved on each use, so it serves both openings of the sheet.
    const sheet = page.locator('ion-modal').filter({ hasText: 'Response Actions' });
    await sheet.getByText('Copy', { exact: true }).click();
    await expect(toast(page, 'Copied!')).toBeVisible();
    await saveScreenshot(page, 'assist-response-actions');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('twice a day');
    await answers(page).first().getByRole('button', { name: 'Response Actions' }).click();
    await expect(sheet.locator('app-group-task-selector')).toBeVisible();
    await saveScreenshot(page, 'assist-response-actions-tasks');
    // The search is kept to the cards' columns because a group header may carry the same name, and
    // `exact` keeps out longer names that contain "Research".
    await sheet.locator('app-group-task-selector ion-col').getByRole('button', { name: 'Research', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await closeOptionsIfOpen(page);
    await expect(taskName(page)).toHaveText('Research');
    // The answer's text, not the earlier prompt, has become the new task's prompt.
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue(/twice a day/);
  });

  test('a task with sources links the cited text while the answer is on screen', async ({ page }) => {
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await closeOptionsIfOpen(page);
    await pickTask(page, 'Research');
    await sendPrompt(page, 'Where do tides come from');
    // Takes only absolute https links inside the answer, which are the cited sources here.
    const link = answers(page).first().locator('app-text-response a[href^="https://"]');
    await expect(link.first()).toBeVisible({ timeout: 20_000 });
    await expect(link.first()).toHaveAttribute('rel', 'noopener noreferrer');
  });

  test('a queued image prompt shows its loading text and its result lands first', async ({ page }) => {
    await openFromMenu(page, 'AI Image', /\/ai-image$/);
    await closeOptionsIfOpen(page);
    const taskName = page.locator('app-task-selector .task-name');
    await expect(taskName).not.toBeEmpty();

    await sendPrompt(page, 'A lighthouse at dusk');
    const overlay = page.locator('ion-loading');
    // The overlay is checked straight after the send because it goes away once the result lands.
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Painting your picture...');
    await saveScreenshot(page, 'assist-image-queued');

    await expect(answers(page).first().locator('app-image')).toBeVisible({ timeout: 15_000 });
    await expect(prompts(page).first().getByText('A lighthouse at dusk')).toBeVisible();
    await expect(overlay).toBeHidden();
    await saveScreenshot(page, 'assist-image-result');
  });

  test('a prompt that takes longer than 10 s moves on to the pending prompts, and its result still lands', async ({ page, stack }) => {
    // Twelve seconds of extra processing push the prompt past the 10 s after which the page moves
    // on. The setting belongs to the whole server and not to this account, so the `finally` takes
    // it away again even when a step fails. Left in place, it would slow the other image prompts.
    await db(stack).set('server/taskSettings/image-generate/extraProcessMs', 12_000);
    try {
      await openFromMenu(page, 'AI Image', /\/ai-image$/);
      await closeOptionsIfOpen(page);
      await sendPrompt(page, 'A slow sunrise');
      await expect(page.getByText('Queued! Prompt takes longer to process.')).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/predictions$/);
      await saveScreenshot(page, 'assist-image-pending');

      // Going back in the history returns to the task page, where the late result has to appear.
      // The wait of 20 s leaves room for the 12 s delay.
      await page.goBack();
      await expect(page).toHaveURL(/\/ai-image$/);
      await expect(prompts(page).first().getByText('A slow sunrise')).toBeVisible({ timeout: 20_000 });
    } finally {
      await db(stack).set('server/taskSettings/image-generate/extraProcessMs', null);
    }
  });

  test('a send at the concurrency limit is held back, and a user without prompts left today gets the allowance alert', async ({ page, stack }) => {
    await openFromMenu(page, 'AI Image', /\/ai-image$/);
    await closeOptionsIfOpen(page);
    const alert = page.locator('ion-alert');

    // Three predictions still running hold back a fourth before anything else is asked.
    await db(stack).set(`prompts/predictions/${uid}/count`, 3);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/prompt/')) sent.push(request.url());
    });
    await sendPrompt(page, 'A fourth picture');
    await expect(alert.getByText('Cannot Proceed')).toBeVisible();
    await expect(alert).toContainText('You reached the maximum concurrent prompts (3).');
    await saveScreenshot(page, 'assist-concurrency-limit');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    // The limit is applied before anything is sent: no request went out, and the text stays in the
    // box for another try, where a successful send clears it.
    expect(sent).toEqual([]);
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('A fourth picture');
    // Back to zero, or the concurrency alert would come first again and the daily allowance would
    // never be reached.
    await db(stack).set(`prompts/predictions/${uid}/count`, 0);

    // An allowance of zero leaves no image prompt for today, so the very next send is held back.
    await db(stack).set(`users/sensitiveInfo/${uid}/maxImagePromptPerDay`, 0);
    await sendPrompt(page, 'One more picture');
    await expect(alert).toContainText('You reached the maximum allowed daily prompt.');
    await saveScreenshot(page, 'assist-image-allowance');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(answers(page)).toHaveCount(0);
  });
});
