/*
 * Checks that long prompt lists load page by page, with no prompt lost or shown twice. Each test
 * creates its own account, writes prompts straight into the database with storeTextPrompts, then
 * signs in and scrolls. recordListRequests is started before sign-in, so the cursors of the page's
 * list requests can be compared with the cards shown. The tests share one database connection,
 * opened on first use and closed at the end, and one clock that keeps stored prompts in a strict
 * order.
 */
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
  // The connection is opened by the first caller and reused after that; afterAll closes it and
  // resets the variable.
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

let promptCounter = 0;
/** Each stored prompt is a minute younger than the one before, whichever call stored it. */
let clock = Date.now() - 24 * 60 * 60_000;

/**
 * Stores answered prompts of the assistant for `author` as the backend does, the first one oldest;
 * with `source` they continue that conversation.
 */
async function storeTextPrompts(stack: LocalStack, author: string, texts: readonly string[], source?: string): Promise<string[]> {
  // Keys are database paths. Records and their index entries are gathered here and written by a
  // single update after the loop.
  const updates: Record<string, unknown> = {};
  const ids: string[] = [];
  for (const text of texts) {
    promptCounter += 1;
    // The counter keeps ids distinct when several prompts are built within the same millisecond.
    const id = `paging${Date.now().toString(36)}${promptCounter}`;
    // Moves on by a minute per prompt from a day ago. The 52 prompts of both tests use under an
    // hour of that, so no stamp lies in the future.
    clock += 60_000;
    const timeStamp = clock;
    const prompt: UserPrompt = {
      id,
      author,
      promptId: 'text-assistant',
      isPublic: true,
      isDeleted: false,
      isV2: true,
      usedCredits: 0,
      promptData: { prompt: text, response: text, isMultiModal: true, timeStamp, timeSpan: 900, apiInfo: { api: '/prompt/text/assistant' } },
      ...(source ? { sourcePromptId: source } : {}),
    };
    updates[`server/prompts/${id}`] = prompt;
    // The index carries the same stamp as the record, so both give the same order.
    updates[`server/promptIndex/author/${author}/${id}`] = timeStamp;
    updates[`users/owned/${author}/${id}`] = true;
    // Only follow-ups get an entry under their source, so the root itself is not listed among its
    // own continuations.
    if (source) updates[`server/promptIndex/source/${source}/${id}`] = timeStamp;
    ids.push(id);
  }
  await db(stack).update(updates);
  return ids;
}

/** Moves the running app to `url` as its own links do; a fresh load of a member page lands in the public area. */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the app's router to notice.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** The list requests of one type the page makes, with their cursors. */
function recordListRequests(page: Page, type: string): URL[] {
  // The returned array stays live: the listener keeps adding to it, so later checks see requests
  // made after this call.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/users/prompts') && url.searchParams.get('type') === type) seen.push(url);
  });
  return seen;
}

/**
 * Two digits keep one text from being the start of another: 'Follow-up 01' is no part of
 * 'Follow-up 10', while 'Follow-up 1' would be.
 */
const numbered = (label: string, count: number) => Array.from({ length: count }, (_, i) => `${label} ${String(i + 1).padStart(2, '0')}`);

/**
 * The methods of Ionic's content element that the scroll callbacks call inside the page.
 */
type ScrollingContent = HTMLElement & {
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

test.describe('paged prompt lists', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  test('the own prompts page to their end once each, ask nothing after the last page, and a pull reloads the first page', async ({ page, stack }) => {
    const email = uniqueEmail('paging');
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    // 25 prompts fill two pages of 10 and leave 5 for a third, which makes the three requests
    // expected below.
    const texts = numbered('Paged prompt', PAGE_SIZE * 2 + 5);
    await storeTextPrompts(stack, uid, texts);
    const requests = recordListRequests(page, 'user');

    await signInAndLand(page, email, PASSWORD);
    await openInApp(page, '/profile');
    // Ionic can keep earlier pages in the DOM, so the last match is the one on top.
    const profile = page.locator('app-profile').last();
    const cards = profile.locator('app-user-prompts app-prompt-card2 app-feed-preview');
    // Newest first.
    await expect(cards.first()).toHaveText(texts.at(-1)!);
    await expect(cards).toHaveCount(PAGE_SIZE);

    const content = profile.locator('ion-content').first();
    // A swipe back up and down again, as a reader does: the control only looks at the position when the list scrolls.
    const toBottom = () =>
      content.evaluate(async (element: ScrollingContent) => {
        await element.scrollByPoint(0, -300, 0);
        await element.scrollToBottom(200);
      });
    // Every attempt scrolls again and then counts once; a short count throws, which makes toPass
    // try again until the cards have grown from 10 to 25.
    await expect(async () => {
      await toBottom();
      expect(await cards.count()).toBe(texts.length);
    }).toPass({ timeout: 20_000 });
    // Comparing the whole list catches a gap, a repeated card and a wrong order at once.
    expect((await cards.allTextContents()).map((text) => text.trim())).toEqual([...texts].reverse());
    await saveScreenshot(page, 'paging-own-prompts-end');

    const cursors = requests.map((url) => url.searchParams.get('last'));
    expect(cursors).toHaveLength(3);
    expect(cursors[0]).toBeNull();
    // Three different cursors for three requests mean that no page was asked for twice.
    expect(new Set(cursors).size).toBe(3);

    // More scrolls at the end of the list ask for nothing more.
    for (let round = 0; round < 3; round++) {
      await toBottom();
      // A request that must not happen gives nothing to wait for, so each round leaves a fixed
      // time in which a stray one would show up.
      await page.waitForTimeout(600);
    }
    expect(requests).toHaveLength(3);
    await expect(cards).toHaveCount(texts.length);

    await storeTextPrompts(stack, uid, ['A prompt stored after the list loaded']);
    // Stands in for the pull gesture by sending its event; detail.complete is supplied because
    // Ionic's refresh handlers use it to end the refresh.
    await profile
      .locator('app-user-prompts ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect(cards.first()).toHaveText('A prompt stored after the list loaded');
    // 26 prompts are stored by now, yet only 10 show: the refresh drops the loaded pages and
    // starts over without a cursor.
    await expect(cards).toHaveCount(PAGE_SIZE);
    expect(requests).toHaveLength(4);
    expect(requests.at(-1)!.searchParams.get('last')).toBeNull();
  });

  test('a continued conversation pages its earlier prompts in above, in order and once each', async ({ page, stack }) => {
    const email = uniqueEmail('conversation');
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    // The root goes in first, since the follow-ups need its id as their source and must be
    // younger.
    const [root] = await storeTextPrompts(stack, uid, ['Where the conversation starts']);
    const continued = numbered('Follow-up', PAGE_SIZE * 2 + 5);
    await storeTextPrompts(stack, uid, continued, root);
    const requests = recordListRequests(page, 'additional-prompts');

    await signInAndLand(page, email, PASSWORD);
    await openInApp(page, `/prompt/${root}`);
    const details = page.locator('app-prompt-details');
    const prompts = details.locator('app-prompt-card [data-testid="prompt-card"] .prompt-text');
    // The column runs bottom-up: the newest follow-up sits at the bottom, above the composer's place.
    const shownTopDown = async () => (await prompts.allTextContents()).map((text) => text.trim()).reverse();
    await expect(prompts).toHaveCount(PAGE_SIZE + 1);
    // The root stands on top and is cut off by slice(1); the rest must be the newest ten,
    // 'Follow-up 16' to 'Follow-up 25'.
    expect((await shownTopDown()).slice(1)).toEqual(continued.slice(-PAGE_SIZE));

    const content = details.locator('ion-content');
    await expect(async () => {
      await content.evaluate(async (element: ScrollingContent) => {
        // The mirror of the other test's scroll: a little down, then to the top, where earlier
        // prompts are loaded.
        await element.scrollByPoint(0, 300, 0);
        await element.scrollToTop(200);
      });
      expect(await prompts.count()).toBe(continued.length + 1);
    }).toPass({ timeout: 20_000 });
    expect(await shownTopDown()).toEqual(['Where the conversation starts', ...continued]);
    await saveScreenshot(page, 'paging-conversation-earlier-prompts');

    const cursors = requests.map((url) => url.searchParams.get('last'));
    expect(cursors[0]).toBeNull();
    // The number of requests is left open here; what counts is that no cursor was used twice.
    expect(new Set(cursors).size).toBe(cursors.length);
    expect(requests.every((url) => url.searchParams.get('sourceId') === root)).toBe(true);
  });
});
