/*
 * Drives the prompt details page in a real browser, first as a visitor who has only the link, then
 * as a signed-in user whose queued prediction leads there. The signed-out tests look up a prompt
 * already in the database and open it by its address. The signed-in ones make an account, post an
 * image prompt to the backend themselves and follow it through the toast or the pending list. One
 * admin connection, opened on first use and closed after each group, serves for lookups, settings
 * and checks of what was stored.
 */
import type { Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { createVerifiedAccount, uniqueEmail, passwordSignIn } from './support/auth-accounts';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';
import { openInApp } from './support/navigation';

/**
 * Undefined means that no connection is open. Tests open one with `??=`, so whichever test comes
 * first pays for it and the rest reuse it.
 */
let admin: RealtimeAdmin | undefined;

/** A seeded public prompt of one task, read as the backend stores it. */
async function seededPrompt(stack: LocalStack, taskId: string): Promise<UserPrompt> {
  admin ??= realtimeAdmin(stack.databaseUrl);
  const prompts = (await admin.get('server/prompts')) as Record<string, UserPrompt>;
  // The task id is matched against promptId, while the record's own id is what goes into the
  // address. Private prompts are passed over because the callers open the result without a
  // session; of several matches the first is taken.
  const found = Object.values(prompts).find((prompt) => prompt.promptId === taskId && prompt.isPublic);
  if (!found) throw new Error(`no seeded prompt of ${taskId}`);
  return found;
}

/**
 * Both helpers return lazy locators, so they may be built before the card is rendered; the lookup
 * happens at each action or assertion.
 */
const answerCard = (page: Page) => page.getByTestId('answer-card');
const promptCard = (page: Page) => page.getByTestId('prompt-card');

test.describe('a shared prompt link, signed out', () => {
  test.afterAll(async () => {
    await admin?.close();
    // Without the reset, `??=` in a later test of the same worker would keep the closed connection
    // instead of opening a new one.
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
    // A bounding box is read once, without retrying, so the captions are awaited first. A missing
    // box gives undefined and fails the comparison too.
    for (const picture of [answer, input]) expect((await picture.boundingBox())?.width).toBe(300);
    // Pictures come as resized copies, which a visitor fetches without a token.
    const shown = answer.locator('img').first();
    await expect(shown).toHaveAttribute('src', /\/image\/resize\?path=[^&]+&width=\d+/);
    // An image that failed to load also counts as complete; only a natural width above zero proves
    // that pixels arrived.
    expect(await shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A count of zero passes at once on an empty page, so these checks come after the cards are
    // known to be rendered.
    await expect(page.locator('app-prompt-card-action')).toHaveCount(0);
    await expect(page.locator('app-clipboard-button')).toHaveCount(0);
    await expect(page.locator('ion-button[aria-label="Response Actions"]')).toHaveCount(0);
    await saveScreenshot(page, 'prompt-details-signed-out');

    await answer.click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);

    const box = (await input.boundingBox())!;
    // Presses and holds the centre of the picture: a box at x 45 with width 300 is pressed at x
    // 195.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Image Actions' });
    await expect(sheet).toBeVisible();
    // Released only once the sheet is up, so the press lasts as long as the app needs and the test
    // holds no duration of its own.
    await page.mouse.up();
    await expect(sheet.locator('ion-item').filter({ hasText: 'Save Photo (Original)' })).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByText('Own the prompt to be able to apply image features')).toBeVisible();
    await saveScreenshot(page, 'prompt-details-image-actions');
  });

  test('renders a text answer as markdown without copy, and back lands on the sign-in page', async ({ page, stack }) => {
    const prompt = await seededPrompt(stack, 'text-research');
    await page.goto(`/prompt/${prompt.id}`);

    const text = answerCard(page).locator('app-text-response');
    // Looks for rendered block elements rather than words, so the check does not depend on what
    // the seeded answer says.
    await expect(text.locator('p, li, h1, h2, h3').first()).toBeVisible();
    await expect(promptCard(page).locator('app-clipboard-button')).toHaveCount(0);
    await expect(page.locator('ion-button[aria-label="Response Actions"]')).toHaveCount(0);
    await saveScreenshot(page, 'prompt-details-text-signed-out');

    // The prompt was opened directly by its address, so no earlier page of the app exists for Back
    // to return to.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

const PASSWORD = 'Details-test-1!';

test.describe('pending prompts and details, signed in', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('a prediction still running when the shell opens is toasted once it succeeds, and "view" opens its prompt', async ({ page, stack }) => {
    admin ??= realtimeAdmin(stack.databaseUrl);
    const email = uniqueEmail('toast');
    await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    // Stretches the task by 6000 ms so that the reload below falls while the prediction is still
    // running. The setting lies in the shared database, hence the clean-up in the finally block.
    await admin.set('server/taskSettings/image-generate/extraProcessMs', 6_000);
    try {
      const form = new FormData();
      form.append('promptMsg', 'A heron at first light');
      // Queued straight at the backend, with a token from a separate sign-in of the same account.
      // No Content-Type is set, because fetch must add the multipart boundary for the form itself.
      const queued = await fetch(`${stack.apiUrl}/prompt/image/generate?sourceId=&v2=true`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${(await passwordSignIn(stack.authUrl, email, PASSWORD)).idToken}` },
        body: form,
      });
      // A refused request fails here, not later as a toast that never comes.
      expect(queued.ok).toBe(true);
      // The shell watches the predictions it finds on entry, so it is entered again while this one runs.
      await page.reload();
      await expect(page.locator('ion-menu').getByText(email)).toBeAttached();

      await expect(toast(page, 'Prompt successfully processed.')).toBeVisible({ timeout: 20_000 });
      const view = page.locator('ion-toast').getByRole('button', { name: 'view' });
      // Visible alone would also hold for a button outside the screen.
      await expect(view).toBeInViewport();
      await saveScreenshot(page, 'prediction-succeeded-toast');
      // A pointer tap is refused at times while the toast moves; the button's own click is what is tested.
      await view.dispatchEvent('click');
      // The test never learns the prompt's id, so the address is checked by shape and the prompt
      // text below shows that it is the right one.
      await expect(page).toHaveURL(/\/prompt\/[^/]+$/);
      await expect(promptCard(page).getByText('A heron at first light')).toBeVisible();
    } finally {
      // Writing null removes the value from the database, even when the test fails midway.
      await admin.set('server/taskSettings/image-generate/extraProcessMs', null);
    }
  });

  test('follows a queued prediction to "View", then acts on the stored prompt', async ({ page, stack, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    admin ??= realtimeAdmin(stack.databaseUrl);
    const email = uniqueEmail('details');
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    await admin.set(`users/credits/${uid}`, { totalCredits: 50, acquiredCredits: 50, rewardedCredits: 0 });

    const form = new FormData();
    form.append('promptMsg', 'A red kite over green hills');
    const queued = await fetch(`${stack.apiUrl}/prompt/image/generate?sourceId=&v2=true`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${(await passwordSignIn(stack.authUrl, email, PASSWORD)).idToken}` },
      body: form,
    });
    expect(queued.ok).toBe(true);

    await openInApp(page, '/predictions');
    await expect(page.getByText('Pending Prompts')).toBeVisible();
    const card = page.locator('ion-card').filter({ hasText: 'Credits: ' });
    // Either state is accepted, since it depends on timing which one the card shows first.
    await expect(card.getByText(/processing|starting/)).toBeVisible();
    await saveScreenshot(page, 'pending-prompts-processing');
    await expect(card.getByText('succeeded')).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText(/Duration: \d\d:\d\d/)).toBeVisible();
    await saveScreenshot(page, 'pending-prompts-succeeded');

    await card.getByText('View').click();
    await expect(page).toHaveURL(/\/prompt\/[^/]+$/);
    // The last path segment is the prompt's id, needed for the database paths and the copied link.
    // It may be read only after the address check above has waited for the navigation.
    const promptId = page.url().split('/').at(-1)!;
    const actions = page.locator('app-prompt-card-action');
    await expect(actions).toBeVisible();
    const answer = answerCard(page).locator('app-image');
    await expect(answer.locator('img')).toBeVisible();
    await expect(answer.getByText('Mirevo ©')).toHaveCount(0);
    await saveScreenshot(page, 'prompt-details-signed-in');

    await actions.locator('ion-button.like').click();
    await actions.locator('ion-button.bookmark').click();
    // The click returns before the write is stored, so the database is polled. A new prompt goes
    // to exactly 1 like; the bookmark's number is not predictable, so only its type is checked.
    await expect.poll(() => admin!.get(`prompts/counts/${promptId}/likes`)).toBe(1);
    await expect.poll(() => admin!.get(`users/bookmarks/${uid}/${promptId}`)).toEqual(expect.any(Number));

    await actions.locator('app-clipboard-button ion-button').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/prompt/${promptId}$`));
    await actions.locator('app-share-button ion-button').click();
    await expect(toast(page, "Your system doesn't support social sharing.")).toBeVisible();

    const box = (await answer.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Image Actions' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    // The wait starts before the click, as a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download');
    await sheet.getByText('Save Photo (Small)').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g)$/);
    // The sheet has to be gone before the picture is clicked again, or it would take the click.
    await expect(sheet).toBeHidden();
    await expect(toast(page, 'Photo saved.')).toBeVisible();

    await answer.click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(1);
    await saveScreenshot(page, 'prompt-details-viewer');
  });
});
