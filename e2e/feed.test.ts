/*
 * Runs the feed and its cards as three kinds of reader: a signed-out visitor, the seeded demo user
 * and the administrator. Tests pick their cards from the seeded data by text, task or price, act
 * on them in the page, and confirm the result in the page, in a second browser context or straight
 * in the database. The database connection is shared by the tests, opened on first use and closed
 * after the last one. The stack lives as long as the worker, so likes, credits and deletions made
 * here stay in its data.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { UserPrompt } from '../src/app/core/contract';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';

let db: RealtimeAdmin | undefined;
/**
 * The first call opens the connection and later calls reuse it. The stack passed by later calls is
 * not looked at, which holds as long as the worker has one stack.
 */
const database = (stack: LocalStack) => (db ??= realtimeAdmin(stack.databaseUrl));

/**
 * Finds the account by its administrator flag and throws if the seed lacks it, so a test stops
 * with a clear message and not at the sign-in form.
 */
function demo(stack: LocalStack, admin: boolean) {
  const account = stack.demoUsers.find((user) => user.admin === admin);
  if (!account) throw new Error('The stack seeded no demo accounts');
  return account;
}

/**
 * Ionic keeps pages it has navigated away from in the document but hidden, so the same card can
 * exist more than once; ':visible' leaves the ones on the current page.
 */
const cards = (page: Page) => page.locator('app-prompt-card2:visible');
const card = (page: Page, id: string) => page.locator(`app-prompt-card2[data-prompt-id="${id}"]:visible`);
const alertBox = (page: Page) => page.locator('ion-alert');

/** The seeded prompt of the demo user that is private and priced, not yet owned. */
async function pricedPrompt(stack: LocalStack): Promise<UserPrompt> {
  // An empty database reads as null; the empty object lets the search run and end in the error
  // below.
  const prompts = ((await database(stack).get('server/prompts')) ?? {}) as Record<string, UserPrompt>;
  const all = Object.values(prompts);
  // Other tests leave private priced prompts of their own accounts; the seeded one shares its author with the public ones.
  const seededAuthors = new Set(all.filter((prompt) => prompt.isPublic).map((prompt) => prompt.author));
  // A prompt without usedCredits counts as costing 0 and is passed over. The strict comparison
  // with false also skips prompts whose isPublic was not set at all.
  const found = all.find((prompt) => seededAuthors.has(prompt.author) && prompt.isPublic === false && (prompt.usedCredits ?? 0) > 0 && !prompt.isDeleted);
  if (!found) throw new Error('No priced private prompt was seeded');
  return found;
}

async function setCredits(stack: LocalStack, uid: string, totalCredits: number): Promise<void> {
  // All three counters are written together, so the balance does not depend on what earlier steps
  // earned or spent.
  await database(stack).set(`users/credits/${uid}`, { totalCredits, acquiredCredits: 0, rewardedCredits: 0 });
}

/** Opens a page from the side menu: a typed address would start the app again. */
async function menuTo(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await menu.getByText(entry, { exact: true }).click();
}

/** A public prompt of the demo user whose task is `task`. */
async function publicPrompt(stack: LocalStack, task: string): Promise<UserPrompt> {
  const prompts = ((await database(stack).get('server/prompts')) ?? {}) as Record<string, UserPrompt>;
  const found = Object.values(prompts).find((prompt) => prompt.isPublic === true && prompt.promptId === task && !prompt.isDeleted);
  if (!found) throw new Error(`No public prompt of ${task} was seeded`);
  return found;
}

/** Pulls the feed down until it reloads. */
async function pull(page: Page): Promise<void> {
  const content = page.locator('ion-content:visible').first();
  // The box is null for an element that is not shown, so a page must already be open when this is
  // called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  // Moves in twelve steps of 40 pixels, from 120 to 600 below the top of the content, so the page
  // sees a continuous drag and not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 120 + step * 40);
  await page.mouse.up();
}

async function openOptions(target: Locator): Promise<Locator> {
  await target.locator('ion-button.options').click();
  // Looked up from the page and not from the card, because the open modal is not inside it. The
  // returned locator is for clicking the entries of the sheet now open.
  const sheet = target.page().locator('ion-modal.show-modal .options-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function visitor(browser: Browser): Promise<Page> {
  // A new context shares no cookies or storage with the signed-in page, so this reader is signed
  // out. The caller has to close the context.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto('/public-area');
  await expect(cards(page).first()).toBeVisible();
  return page;
}

test.describe('feed', () => {
  test.afterAll(async () => {
    await db?.close();
    // Cleared so that a later call to database opens a new connection instead of using the closed
    // one.
    db = undefined;
  });

  test('a visitor reads the public area without like, bookmark or options, and a tap opens the link page', async ({ page }) => {
    await page.goto('/public-area');
    await expect(cards(page).first()).toBeVisible();
    // Counts hidden cards too, so not one card in the page may hold any of these controls.
    await expect(page.locator('app-prompt-card2 :is(ion-button.like, ion-button.bookmark, ion-button.repost, ion-button.options, app-avatar)')).toHaveCount(0);
    await expect(cards(page).first().locator('app-share-button')).toBeVisible();
    await saveScreenshot(page, 'public-area-visitor');

    const first = page.locator('app-prompt-card2 .link-area').first();
    // Climbs from the tapped area to its card to read the id. This must happen before the click,
    // which leaves the page.
    const id = await first.locator('xpath=ancestor::app-prompt-card2').getAttribute('data-prompt-id');
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/prompt/${id}$`));
  });

  test('the demo user sees every kind of card; likes and bookmarks stay, and the filter narrows the list', async ({ page, stack }) => {
    const user = demo(stack, false);
    await signInAndLand(page, user.email, user.password);
    await expect(cards(page).first()).toBeVisible();
    await saveScreenshot(page, 'public-area');
    for (const kind of ['.audio-box ion-button.play', 'app-image-compare', '.prompt-text', 'app-feed-preview', '.link-area app-image']) {
      await expect(page.locator(`app-prompt-card2 ${kind}`).first()).toBeAttached();
    }
    // A prompt stored without the address it was sent to has no task chip, but its author still gets the options.
    const untasked = cards(page).filter({ hasText: 'Why is the sky blue?' });
    await expect(untasked.locator('ion-chip.task')).toHaveCount(0);
    await expect(untasked.locator('ion-button.options')).toBeVisible();

    const target = cards(page).filter({ hasText: 'How do rainbows form?' });
    // Kept so the card can be found by id after the reload and in the bookmarks list, without
    // relying on its text.
    const id = (await target.getAttribute('data-prompt-id'))!;
    // Ionic hands the pressed state to the button inside its shadow root, so it is asked of the role.
    const pressed = (name: string) => card(page, id).getByRole('button', { name, pressed: true });
    await target.locator('ion-button.like').click();
    await expect(pressed('Like')).toBeVisible();
    await target.locator('ion-button.bookmark').click();
    await expect(pressed('Bookmark')).toBeVisible();
    // The page starts afresh, so the pressed states seen next cannot be left over from the clicks.
    await page.reload();
    await expect(pressed('Like')).toBeVisible();
    await expect(pressed('Bookmark')).toBeVisible();

    await menuTo(page, 'Profile');
    await page.locator('ion-segment-button[value="bookmarks"]').click();
    await expect(card(page, id)).toBeVisible();

    await menuTo(page, 'Public Area');
    await expect(cards(page).first()).toBeVisible();
    await page.locator('ion-select.filter').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('checkbox', { name: 'Picture from Text' }).click();
    await choices.getByRole('checkbox', { name: 'Video from Text' }).click();
    await choices.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-chip.clear')).toBeVisible();
    // allTextContents does not wait, so this assertion makes sure at least one chip is drawn
    // before the names are read.
    await expect(cards(page).locator('ion-chip.task').first()).toBeVisible();
    const names = await cards(page).locator('ion-chip.task').allTextContents();
    // Compared as sets: two pictures and one video give the same set as one of each. A missing
    // kind or a third one fails.
    expect(new Set(names.map((name) => name.trim()))).toEqual(new Set(['Picture from Text', 'Video from Text']));
    await page.locator('ion-chip.clear').click();
    await expect(page.locator('ion-chip.clear')).toHaveCount(0);
    await expect(cards(page).filter({ hasText: 'How do rainbows form?' })).toBeVisible();
  });

  test('a tap on a preview counts a view and opens the details; the comparison drags and opens nothing', async ({ page, stack }) => {
    const user = demo(stack, false);
    await signInAndLand(page, user.email, user.password);
    const target = cards(page).filter({ hasText: 'The history of the printing press' });
    // Read before the tap. A button showing ' 7 ' gives 7, and after Back it must show 8.
    const views = Number((await target.locator('ion-button.views').textContent())!.trim());
    await target.locator('.link-area').click();
    // A signed-in tap ends at /prompt without an id, unlike the visitor's tap, which ends at the
    // link with the id.
    await expect(page).toHaveURL(/\/prompt$/);
    await page.goBack();
    await expect(target.locator('ion-button.views')).toHaveText(String(views + 1));

    const compare = cards(page).filter({ has: page.locator('app-image-compare') }).first();
    await compare.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'comparison-card');
    const slider = compare.locator('img-comparison-slider');
    const box = (await slider.boundingBox())!;
    const before = await slider.evaluate((element: HTMLElement & { value?: number }) => Number(element.value));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from the middle to a fifth of the width: on a slider 300 pixels wide, from 150 to 60.
    // The eight steps make it a drag, and moving left must lower the slider's value.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => slider.evaluate((element: HTMLElement & { value?: number }) => Number(element.value))).toBeLessThan(before);
    // Still on the feed, so the release at the end of the drag was not taken for a tap on the
    // card.
    await expect(page).toHaveURL(/\/public$/);
  });

  test('owning the priced prompt, publishing it to another reader and deleting it from both', async ({ page, browser, stack }) => {
    const user = demo(stack, false);
    const priced = await pricedPrompt(stack);
    const price = priced.usedCredits!;
    // Sets a balance of exactly the price, which is expected to be refused. The balance belongs to
    // the prompt's author, so the demo user signed in below has to be that author.
    await setCredits(stack, priced.author, price);
    await signInAndLand(page, user.email, user.password);
    await menuTo(page, 'Profile');
    const target = card(page, priced.id);
    await expect(target).toBeVisible();

    let sheet = await openOptions(target);
    await saveScreenshot(page, 'options-sheet');
    await sheet.locator('ion-item.own').click();
    await expect(alertBox(page).getByText('Insufficient Credit')).toBeVisible();
    await expect(alertBox(page)).toContainText("You don't have enough credits to own this prompt.");
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/credits$/);

    // With a price of 5 the balance becomes 35, and owning must leave 30, whatever the price is.
    // Confirming the refusal led to the credits page, hence the way back through the menu.
    await setCredits(stack, priced.author, price + 30);
    await menuTo(page, 'Profile');
    sheet = await openOptions(target);
    await sheet.locator('ion-item.own').click();
    await expect(target.locator('ion-icon.owned')).toBeVisible();
    // Polled, as the balance in the database may change a moment after the icon appears.
    await expect.poll(async () => database(stack).get(`users/credits/${priced.author}/totalCredits`)).toBe(30);
    sheet = await openOptions(target);
    await expect(sheet.locator('ion-item.own')).toContainText('Owned');

    // The reader opens the feed before the prompt is published, so the empty result here and the
    // card after the pull show the change.
    const reader = await visitor(browser);
    await expect(card(reader, priced.id)).toHaveCount(0);
    await sheet.locator('ion-toggle').click();
    await expect(target.locator('ion-icon.visibility')).toHaveAttribute('aria-label', 'Public');
    // Closes the sheet, so that it can be opened again from the card for the deletion.
    await page.keyboard.press('Escape');
    await pull(reader);
    await expect(card(reader, priced.id)).toBeVisible();

    sheet = await openOptions(target);
    await sheet.locator('ion-item.delete').click();
    await expect(alertBox(page)).toContainText('Are you sure deleting this prompt?');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(card(page, priced.id)).toHaveCount(0);
    // No pull this time: the card has to leave the reader's open list without a reload.
    await expect(card(reader, priced.id)).toHaveCount(0);
    await reader.context().close();
  });

  test('an administrator gets the options on a card of another user, and both refusals', async ({ page, stack }) => {
    const admin = demo(stack, true);
    await signInAndLand(page, admin.email, admin.password);
    // The refusals below depend on this card belonging to someone other than the administrator.
    const target = card(page, (await publicPrompt(stack, 'image-generate')).id);
    const sheet = await openOptions(target);
    await sheet.locator('ion-toggle').click();
    await expect(alertBox(page)).toContainText('You need to own this prompt to make public.');
    await alertBox(page).getByRole('button', { name: 'Close' }).click();
    // A closing alert lets taps through while it fades out, so the next refusal would open beside it.
    await expect(alertBox(page)).toHaveCount(0);
    // The click moved the switch, so after the refusal it must have gone back to on, matching a
    // prompt that is still public. The sheet stays open and serves the delete attempt too.
    await expect(sheet.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await sheet.locator('ion-item.delete').click();
    await expect(alertBox(page)).toContainText('You need to own this prompt to delete.');
    await alertBox(page).getByRole('button', { name: 'Close' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(target).toBeVisible();
  });
});
