import type { Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';

const PASSWORD = 'Assist-test-1!';

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

const optionsSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Settings:' });

/** Through the side menu: a page load would start at the sign-in check and land in the public area. */
async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await menu.getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(url);
}

async function closeOptionsIfOpen(page: Page): Promise<void> {
  const sheet = optionsSheet(page);
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

async function sendPrompt(page: Page, text: string): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Prompt' });
  await box.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test.describe('assist pages', () => {
  let uid = '';

  test.beforeEach(async ({ page, stack }, info) => {
    const email = uniqueEmail(`assist-${info.title.slice(0, 12).replace(/\W+/g, '-')}`);
    uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/public$/);
  });

  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('the text assistant streams its answer into the conversation', async ({ page }) => {
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await expect(page.locator('app-task-selector .task-name')).toHaveText('AI Assistant');
    await closeOptionsIfOpen(page);

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/prompt/')) requests.push(request.url());
    });
    await sendPrompt(page, 'Explain tides briefly');

    const entry = page.locator('app-prompt-card article.streaming').last();
    await expect(entry.getByText('Explain tides briefly')).toBeVisible();
    const answer = entry.locator('app-text-response');
    // The answer grows while it streams: first some text, later more of it.
    await expect(answer).not.toBeEmpty();
    const early = (await answer.innerText()).length;
    await expect.poll(async () => (await answer.innerText()).length).toBeGreaterThan(early);
    await expect(entry.getByText(/\d+ ms/)).toBeVisible();
    await saveScreenshot(page, 'assist-streaming');

    // The composer was cleared by the send, and the entry ends with its stored prompt id.
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
    await expect(entry).toHaveAttribute('data-entry-id', /^(?!\d+$).+/, { timeout: 30_000 });
    expect(requests[0]).toMatch(/\?sourceId=$/);
    await saveScreenshot(page, 'assist-answer');

    // The task continues its conversation: the next prompt names the first answer as its source.
    const firstId = await entry.getAttribute('data-entry-id');
    await sendPrompt(page, 'And why twice a day?');
    const next = page.locator('app-prompt-card article.streaming').last();
    await expect(next.getByText('And why twice a day?')).toBeVisible();
    await expect(next.locator('app-text-response')).not.toBeEmpty();
    expect(requests[1]).toMatch(new RegExp(`\\?sourceId=${firstId}$`));
    await saveScreenshot(page, 'assist-continued');
  });

  test('a queued image prompt shows its loading text and its result lands first', async ({ page }) => {
    await openFromMenu(page, 'AI Image', /\/ai-image$/);
    await closeOptionsIfOpen(page);
    const taskName = page.locator('app-task-selector .task-name');
    await expect(taskName).not.toBeEmpty();

    await sendPrompt(page, 'A lighthouse at dusk');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Painting your picture...');
    await saveScreenshot(page, 'assist-image-queued');

    const result = page.locator('app-prompt-card article[data-prompt-id]').first();
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result.getByText('A lighthouse at dusk')).toBeVisible();
    await expect(overlay).toBeHidden();
    await saveScreenshot(page, 'assist-image-result');
  });

  test('a prompt that takes longer than 10 s moves on to the pending prompts, and its result still lands', async ({ page, stack }) => {
    await db(stack).set('server/taskSettings/image-generate/extraProcessMs', 12_000);
    try {
      await openFromMenu(page, 'AI Image', /\/ai-image$/);
      await closeOptionsIfOpen(page);
      await sendPrompt(page, 'A slow sunrise');
      await expect(page.getByText('Queued! Prompt takes longer to process.')).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/predictions$/);
      await saveScreenshot(page, 'assist-image-pending');

      await page.goBack();
      await expect(page).toHaveURL(/\/ai-image$/);
      const result = page.locator('app-prompt-card article[data-prompt-id]').first();
      await expect(result.getByText('A slow sunrise')).toBeVisible({ timeout: 20_000 });
    } finally {
      await db(stack).set('server/taskSettings/image-generate/extraProcessMs', null);
    }
  });

  test('a user without a subscription and without prompts left today gets the allowance alert', async ({ page, stack }) => {
    await openFromMenu(page, 'AI Image', /\/ai-image$/);
    await closeOptionsIfOpen(page);
    await db(stack).set(`users/sensitiveInfo/${uid}/maxImagePromptPerDay`, 0);
    await sendPrompt(page, 'One more picture');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You reached the maximum allowed daily prompt.');
    await saveScreenshot(page, 'assist-image-allowance');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-prompt-card article[data-prompt-id]')).toHaveCount(0);
  });
});
