// Hand check (temporary, not committed): touch-scroll the public area to its end, then a long conversation.
import { chromium, type Page, type CDPSession } from '@playwright/test';
/**
 * Arguments in order: the app's base address, the email and password of an existing account, and
 * optionally the number of prompts to send (12 if left out).
 */
const base = process.argv[2]!;
const email = process.argv[3]!;
const password = process.argv[4]!;
const shots = '/tmp/i26-hand';

/**
 * A positive `distance` moves towards the end of the page: the protocol counts downward scrolling
 * as negative, hence the sign. The finger starts at x 195, the middle of the 390 pixel viewport.
 */
async function swipe(cdp: CDPSession, distance: number) {
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -distance, gestureSourceType: 'touch', speed: 1500 });
}
/**
 * `splice(0)` empties the list as it returns it, so each call reports only the frames since the
 * previous one. `watch` must have run in the page first.
 */
async function longFrames(page: Page) {
  return page.evaluate(() => (window as unknown as { longFrames: number[] }).longFrames.splice(0));
}
/**
 * Runs inside the page, so it can use nothing from this script's scope. A full page load discards
 * the list and the loop, after which it has to be evaluated again.
 */
const watch = () => {
  const w = window as unknown as { longFrames: number[] };
  w.longFrames = [];
  let last = performance.now();
  // Records the gap between two animation frames when it exceeds 50 ms: a gap of 16 ms is ignored,
  // one of 120 ms is stored as 120.
  const tick = (t: number) => { if (t - last > 50) w.longFrames.push(Math.round(t - last)); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
};

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const colorScheme of ['light', 'dark'] as const) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, colorScheme });
  const page = await context.newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
  await page.goto(`${base}/public-area`);
  await page.locator('app-prompt-card2').first().waitFor();
  await page.evaluate(watch);
  const cdp = await context.newCDPSession(page);
  // `same` counts swipes in a row that brought no new cards. Six of them are taken as the end of
  // the feed, since one alone may only mean that the next cards are still loading; 80 swipes is
  // the upper limit.
  let cards = 0; let same = 0;
  for (let i = 0; i < 80 && same < 6; i++) {
    await swipe(cdp, 1500);
    const now = await page.locator('app-prompt-card2').count();
    // Counts of 20, 40, 40 give `same` 0, 0, 1, and any change starts it again at 0.
    same = now === cards ? same + 1 : 0;
    cards = now;
    if (i === 3) await page.screenshot({ path: `${shots}/feed-${colorScheme}-mid.png` });
  }
  await page.screenshot({ path: `${shots}/feed-${colorScheme}-end.png` });
  console.log(colorScheme, 'public area: cards', cards, 'long frames', JSON.stringify(await longFrames(page)));
  await context.close();
}

// A long conversation: sign in, send prompts one after another on the assistant, scroll through.
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
const page = await context.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
await page.goto(`${base}/login`);
await page.getByRole('textbox', { name: /e-?mail/i }).first().fill(email);
await page.locator('input[type="password"]').first().fill(password);
await page.getByRole('button', { name: /sign in/i }).first().click();
await page.waitForURL(/\/public$/);
// Waits for the loading overlay to leave so that it cannot catch the next click. A timeout here is
// ignored.
await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
const menu = page.locator('ion-menu');
await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
await menu.getByText('AI Assistant', { exact: true }).click();
await page.waitForURL(/\/assist$/);
await page.evaluate(watch);
const answers = page.locator('app-prompt-card [data-testid="answer-card"]');
for (let i = 0; i < Number(process.argv[5] ?? 12); i++) {
  await page.getByRole('textbox', { name: 'Prompt' }).fill(`Question ${i}: explain sorting with a table and code`);
  await page.getByRole('button', { name: 'Send' }).click();
  // Answer `i` belongs to prompt `i` only if the conversation starts empty.
  await answers.nth(i).locator('app-text-response').waitFor();
  // Wait for the answer to end: the send button comes back.
  await page.getByRole('button', { name: 'Send' }).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction((n) => document.querySelectorAll('app-prompt-card [data-testid="answer-card"]').length >= n, i + 1);
  if (i === 2) await page.screenshot({ path: `${shots}/conversation-streaming.png` });
}
// Reading the list here also clears it, so the last figure covers scrolling alone.
console.log('conversation: answers', await answers.count(), 'long frames while streaming', JSON.stringify(await longFrames(page)));
const cdp = await context.newCDPSession(page);
// The positive distance goes the opposite way to `swipe`, back to the start of the conversation.
for (let i = 0; i < 20; i++) await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 300, yDistance: 1200, gestureSourceType: 'touch', speed: 1500 });
await page.screenshot({ path: `${shots}/conversation-top.png` });
for (let i = 0; i < 20; i++) await swipe(cdp, 1200);
await page.screenshot({ path: `${shots}/conversation-bottom.png` });
console.log('conversation scroll long frames', JSON.stringify(await longFrames(page)));
await browser.close();
