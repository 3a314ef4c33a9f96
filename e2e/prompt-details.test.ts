import type { Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';

let admin: RealtimeAdmin | undefined;

/** A seeded public prompt of one task, read as the backend stores it. */
async function seededPrompt(stack: LocalStack, taskId: string): Promise<UserPrompt> {
  admin ??= realtimeAdmin(stack.databaseUrl);
  const prompts = (await admin.get('server/prompts')) as Record<string, UserPrompt>;
  const found = Object.values(prompts).find((prompt) => prompt.promptId === taskId && prompt.isPublic);
  if (!found) throw new Error(`no seeded prompt of ${taskId}`);
  return found;
}

const answerCard = (page: Page) => page.getByTestId('answer-card');
const promptCard = (page: Page) => page.getByTestId('prompt-card');

test.describe('a shared prompt link, signed out', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('shows a picture prompt read-only, with only the picture sheet', async ({ page, stack }) => {
    const prompt = await seededPrompt(stack, 'image-avatar');
    await page.goto(`/prompt/${prompt.id}`);

    const answer = answerCard(page).locator('app-image');
    await expect(answer.getByText('Mirevo ©')).toBeVisible();
    await expect(promptCard(page).getByText(prompt.promptData.prompt!)).toBeVisible();
    const input = promptCard(page).locator('app-image');
    await expect(input.getByText('Mirevo ©')).toBeVisible();
    for (const picture of [answer, input]) expect((await picture.boundingBox())?.width).toBe(300);
    await expect(page.locator('app-prompt-card-action')).toHaveCount(0);
    await expect(page.locator('app-clipboard-button')).toHaveCount(0);
    await expect(page.locator('ion-button[aria-label="Response Actions"]')).toHaveCount(0);
    await saveScreenshot(page, 'prompt-details-signed-out');

    await answer.click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);

    const box = (await input.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Image Actions' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await expect(sheet.locator('ion-item').filter({ hasText: 'Save Photo (Original)' })).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByText('Own the prompt to be able to apply image features')).toBeVisible();
    await saveScreenshot(page, 'prompt-details-image-actions');
  });

  test('renders a text answer as markdown without copy, and back lands on the sign-in page', async ({ page, stack }) => {
    const prompt = await seededPrompt(stack, 'text-research');
    await page.goto(`/prompt/${prompt.id}`);

    const text = answerCard(page).locator('app-text-response');
    await expect(text.locator('p, li, h1, h2, h3').first()).toBeVisible();
    await expect(promptCard(page).locator('app-clipboard-button')).toHaveCount(0);
    await expect(page.locator('ion-button[aria-label="Response Actions"]')).toHaveCount(0);
    await saveScreenshot(page, 'prompt-details-text-signed-out');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
