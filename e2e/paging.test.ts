import type { Page, Request } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';

const PASSWORD = 'Paging-test-1!';
/** The backend's page of a prompt list. */
const PAGE_SIZE = 10;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

let promptCounter = 0;

/**
 * Stores text prompts of `author` as the backend does after an answer, the first one oldest; each
 * names the one before it as its source when `chained`.
 */
async function storeTextPrompts(stack: LocalStack, author: string, texts: readonly string[], options: { chained?: string } = {}): Promise<string[]> {
  const updates: Record<string, unknown> = {};
  const ids: string[] = [];
  const start = Date.now() - texts.length * 60_000;
  let source = options.chained;
  for (const [index, text] of texts.entries()) {
    promptCounter += 1;
    const id = `paging${Date.now().toString(36)}${promptCounter}`;
    const timeStamp = start + index * 60_000;
    const prompt: UserPrompt = {
      id,
      author,
      promptId: 'text-research',
      isPublic: true,
      isDeleted: false,
      isV2: true,
      usedCredits: 0,
      promptData: { prompt: text, response: text, isMultiModal: false, timeStamp, timeSpan: 900 },
      ...(source ? { sourcePromptId: source } : {}),
    };
    updates[`server/prompts/${id}`] = prompt;
    updates[`server/promptIndex/author/${author}/${id}`] = timeStamp;
    updates[`users/owned/${author}/${id}`] = true;
    if (source) updates[`server/promptIndex/source/${source}/${id}`] = timeStamp;
    if (options.chained !== undefined) source = id;
    ids.push(id);
  }
  await db(stack).update(updates);
  return ids;
}

/** Moves the running app to `url` as its own links do; a fresh load of a member page lands in the public area. */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** The list requests of one type the page makes, with their cursors. */
function recordListRequests(page: Page, type: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/users/prompts') && url.searchParams.get('type') === type) seen.push(url);
  });
  return seen;
}

const numbered = (label: string, count: number) => Array.from({ length: count }, (_, i) => `${label} ${String(i + 1).padStart(2, '0')}`);

test.describe('paged prompt lists', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('the own prompts page to their end once each, ask nothing after the last page, and a pull reloads the first page', async ({ page, stack }) => {
    const email = uniqueEmail('paging');
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    const texts = numbered('Paged prompt', PAGE_SIZE * 2 + 5);
    await storeTextPrompts(stack, uid, texts);
    const requests = recordListRequests(page, 'user');

    await signInAndLand(page, email, PASSWORD);
    await openInApp(page, '/profile');
    const profile = page.locator('app-profile').last();
    const cards = profile.locator('app-user-prompts app-prompt-card2 app-feed-preview');
    // Newest first.
    await expect(cards.first()).toHaveText(texts.at(-1)!);
    await expect(cards).toHaveCount(PAGE_SIZE);

    const content = profile.locator('ion-content').first();
    // A swipe back up and down again, as a reader does: the control only looks at the position when the list scrolls.
    const toBottom = () =>
      content.evaluate(async (element: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> }) => {
        await element.scrollByPoint(0, -300, 0);
        await element.scrollToBottom(200);
      });
    await expect(async () => {
      await toBottom();
      expect(await cards.count()).toBe(texts.length);
    }).toPass({ timeout: 20_000 });
    expect((await cards.allTextContents()).map((text) => text.trim())).toEqual([...texts].reverse());
    await saveScreenshot(page, 'paging-own-prompts-end');

    const cursors = requests.map((url) => url.searchParams.get('last'));
    expect(cursors).toHaveLength(3);
    expect(cursors[0]).toBeNull();
    expect(new Set(cursors).size).toBe(3);

    // More scrolls at the end of the list ask for nothing more.
    for (let round = 0; round < 3; round++) {
      await toBottom();
      await page.waitForTimeout(600);
    }
    expect(requests).toHaveLength(3);
    await expect(cards).toHaveCount(texts.length);

    const [late] = await storeTextPrompts(stack, uid, ['A prompt stored after the list loaded']);
    await db(stack).update({ [`server/promptIndex/author/${uid}/${late}`]: Date.now() });
    await profile
      .locator('app-user-prompts ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect(cards.first()).toHaveText('A prompt stored after the list loaded');
    await expect(cards).toHaveCount(PAGE_SIZE);
    expect(requests).toHaveLength(4);
    expect(requests.at(-1)!.searchParams.get('last')).toBeNull();
  });
});
