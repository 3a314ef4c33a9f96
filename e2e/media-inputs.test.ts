/*
 * Drives the ways a picture, a recording or a file gets into a prompt, and checks the form that
 * leaves the page. Form recording and the administrator's sign-in run before each test, and
 * lastForm then reads the parts of the latest post. Each send follows one order: start waiting for
 * the POST, press Send, await the request, then inspect the parts. The picture tests first make a
 * result of their own with makePicture, since the picker and the studio both start from an
 * existing answer.
 */
import { closeSync, openSync, ftruncateSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileChooser, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';
import { closeOptionsIfOpen, lastForm, longPress, openFromMenu, pickTask, recordForms, sendPrompt } from './support/task-pages';

const answers = (page: Page) => page.locator('app-prompt-card [data-testid="answer-card"]');
/**
 * Only the first image selector of the composer is looked at. A count of 0 means the slot is
 * empty, and a blob: address means it holds a picture local to the page.
 */
const slotPicture = (page: Page) => page.locator('app-prompt-input app-image-selector').first().getByRole('img', { name: 'Input image' });
/**
 * The heading text tells the cropper apart from the picker, which is an ion-modal too.
 */
const cropper = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Crop Photo' });

/**
 * Call this before the tap that sends, and await it afterwards; a request that left earlier would
 * not be seen. It resolves when the request goes out, not when the answer arrives.
 */
function promptPost(page: Page, api: string): Promise<Request> {
  return page.waitForRequest((request) => request.method() === 'POST' && request.url().includes(api));
}

async function signInAsAdministrator(page: Page, stack: LocalStack): Promise<void> {
  const admin = stack.demoUsers.find((user) => user.admin)!;
  await signInAndLand(page, admin.email, admin.password);
}

/** A fresh picture result on "AI Image", owned by the reader. */
async function makePicture(page: Page, prompt: string) {
  await openFromMenu(page, 'AI Image', /\/ai-image$/);
  await closeOptionsIfOpen(page);
  await pickTask(page, 'Picture from Text');
  // The page may already show answers, so the wait below is for one more than now: with 2 cards
  // before, it waits for 3.
  const before = await answers(page).count();
  await sendPrompt(page, prompt);
  await expect(answers(page)).toHaveCount(before + 1, { timeout: 20_000 });
  return answers(page).first().locator('app-image');
}

test.describe('media inputs on the task pages', () => {
  test.use({ hasTouch: true, isMobile: true });

  test.beforeEach(async ({ page, stack }) => {
    // Recording has to be in place before anything is sent, since lastForm reads back what was
    // recorded.
    await recordForms(page);
    await signInAsAdministrator(page, stack);
  });

  test('AI Image: a picked prompt picture is cropped at once and sent as a new file; a device picture lands the same way', async ({ page }) => {
    // Gives the picker a picture of the user's own to offer, and is the first of the two answers
    // counted after the send.
    await makePicture(page, 'A red kite');
    await pickTask(page, 'Avatar Maker', 'Portraits');

    await page.getByRole('button', { name: 'Add picture' }).click();
    await page.getByText('Select from prompts', { exact: true }).click();
    const picker = page.locator('ion-modal').filter({ has: page.locator('app-image-picker') });
    await expect(picker.locator('ion-segment-button[value="user"]')).toHaveClass(/segment-button-checked/);
    await picker.getByRole('img', { name: 'Prompt picture' }).first().click();

    // The task forces cropping: the cropper opens on the picked picture by itself.
    const modal = cropper(page);
    await expect(modal.locator('app-image-cropper img')).toBeVisible();
    // Choosing Portrait here is what puts the 3:4 aspect ratio into outputConfig, checked after
    // the send.
    await modal.locator('app-select-output-config ion-select').click();
    await page.locator('ion-popover').getByText('Portrait', { exact: true }).click();
    await saveScreenshot(page, 'media-inputs-cropper');
    await modal.getByRole('button', { name: 'Crop' }).click();
    await expect(modal).toBeHidden();
    await expect(slotPicture(page)).toHaveAttribute('src', /^blob:/);

    // The wait is created ahead of the Send tap, and the form is read only once the request has
    // gone out.
    const post = promptPost(page, '/prompt/image/avatar');
    await page.getByRole('button', { name: 'Send' }).click();
    await post;
    const parts = await lastForm(page);
    expect(parts.find((part) => part.name === 'file')?.type).toBe('image/jpeg');
    // A crop is new content, so it travels as a JPEG in the file part and not as a reference to
    // the picked result.
    expect(parts.map((part) => part.name)).not.toContain('existingImage');
    // outputConfig arrives as JSON text. If the part is missing, the '{}' fallback makes the match
    // fail on aspectRatio instead of breaking in the parser.
    expect(JSON.parse(parts.find((part) => part.name === 'outputConfig')?.value ?? '{}')).toMatchObject({ aspectRatio: '3:4' });
    await expect(answers(page)).toHaveCount(2, { timeout: 20_000 });

    // From the device: the browser's camera stand-in offers a file.
    await expect(slotPicture(page)).toHaveCount(0);
    // A plain 900 by 600 PNG is built in memory, so the test needs no picture file on disk.
    const fixture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await page.getByRole('button', { name: 'Add picture' }).click();
    // Two taps lie between this line and the file dialog; the listener is already waiting when the
    // second one opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select from device', { exact: true }).click();
    await page.getByText('From Photos', { exact: true }).click();
    await (await chooser).setFiles({ name: 'device.png', mimeType: 'image/png', buffer: fixture });
    await expect(modal.locator('app-image-cropper img')).toBeVisible();
    await modal.getByRole('button', { name: 'Crop' }).click();
    await expect(slotPicture(page)).toHaveAttribute('src', /^blob:/);
  });

  test('the studio: a handed-over result is painted, cleared, painted again and sent with its mask; the result is the next input', async ({ page }) => {
    // Holds one entry for each full-size request; a request without the header adds undefined,
    // which fails the check further down.
    const fullSize: (string | undefined)[] = [];
    // Registered before the first picture is made, so full-size requests from any later step of
    // the test are collected too.
    page.on('request', (request) => {
      if (/\/asset\/image\?path=/.test(request.url())) fullSize.push(request.headers()['authorization']);
    });
    const result = await makePicture(page, 'A quiet harbour');
    const sheet = await longPress(page, result, 'Image Actions');
    await sheet.getByText('Edit in AI Studio', { exact: true }).click();
    await expect(page).toHaveURL(/\/studio$/);
    await closeOptionsIfOpen(page);
    await pickTask(page, 'Paint to Change');

    const painter = page.locator('app-image-mask');
    await expect(painter.locator('canvas').first()).toBeVisible();
    // The painter shows its picture once the full-size picture is local.
    await expect(slotPicture(page)).toHaveAttribute('src', /^blob:/);
    // The full-size picture is fetched with the reader's token.
    expect(fullSize.length).toBeGreaterThan(0);
    // The length check above matters here, because a loop over an empty list would pass without
    // testing anything.
    for (const header of fullSize) expect(header).toMatch(/^Bearer \S+$/);
    // The reference for both comparisons below. It is taken after the picture has loaded,
    // otherwise a cleared painter could not match it byte for byte.
    const unpainted = await painter.screenshot();
    const stroke = async () => {
      // Measured anew for each stroke, as the painter may have moved on the page. In a box 300
      // wide and 200 high the stroke runs from (90, 60) to (210, 70) within it.
      const box = (await painter.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
      await page.mouse.down();
      // The 12 steps send intermediate move events, so the painter receives a drawn line and not a
      // single jump.
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.35, { steps: 12 });
      await page.mouse.up();
    };
    await stroke();
    await expect.poll(async () => (await painter.screenshot()).equals(unpainted)).toBe(false);
    await saveScreenshot(page, 'media-inputs-painter');
    await page.getByRole('button', { name: 'Clear mask' }).click();
    // Clearing must bring back exactly the picture seen before the first stroke; polling allows
    // the canvas time to redraw.
    await expect.poll(async () => (await painter.screenshot()).equals(unpainted)).toBe(true);
    // The mask was just cleared, so a second stroke is painted for the form to carry.
    await stroke();

    // Remembered so that the returned result can be told from it: every object URL is unique, so a
    // changed src means another picture.
    const input = await slotPicture(page).getAttribute('src');
    const post = promptPost(page, '/prompt/studio/inpaint');
    await sendPrompt(page, 'A red balloon there');
    const request = await post;
    const parts = await lastForm(page);
    // Extra parts and any order are accepted; only a missing one of these five fails.
    expect(parts.map((part) => part.name)).toEqual(expect.arrayContaining(['file', 'promptMsg', 'mask', 'width', 'height']));
    expect(parts.map((part) => part.name)).not.toContain('existingImage');
    expect(parts.find((part) => part.name === 'mask')?.type).toBe('image/jpeg');
    expect(new URL(request.url()).searchParams.get('sourceId')).not.toBe('');

    // The result comes back as the next input picture.
    await expect(slotPicture(page)).not.toHaveAttribute('src', input ?? '', { timeout: 20_000 });
    await expect(slotPicture(page)).toHaveAttribute('src', /^blob:/);
  });

  test('AI Audio: a clip recorded from the microphone plays in the composer and is sent', async ({ page }) => {
    await openFromMenu(page, 'AI Audio', /\/ai-audio$/);
    await closeOptionsIfOpen(page);
    await pickTask(page, 'Voice Changer');

    await page.getByRole('button', { name: 'Record' }).click();
    const stop = page.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    // A person speaks for a moment, on the page's clock; a clip stopped within milliseconds holds no audio frame.
    const started = await page.evaluate(() => performance.now());
    // Waits on the same clock that gave the start time: started at 4200 ms, the recording is
    // stopped no earlier than 5700 ms.
    await page.waitForFunction((until) => performance.now() >= until, started + 1500);
    await stop.click();
    const clip = page.locator('app-audio-capture audio');
    await expect(clip).toHaveAttribute('src', /^blob:/);
    // Proves the recording is playable and not just present: the clip is played muted until its
    // clock has moved past 0.
    const played = await clip.evaluate(async (element: HTMLAudioElement) => {
      element.muted = true;
      await element.play();
      await new Promise((resolve) => element.addEventListener('timeupdate', resolve, { once: true }));
      return element.currentTime > 0;
    });
    expect(played).toBe(true);
    await saveScreenshot(page, 'media-inputs-recorded');

    const post = promptPost(page, '/prompt/audio/changer');
    await page.getByRole('button', { name: 'Send' }).click();
    await post;
    const parts = await lastForm(page);
    // Browsers record into different audio formats, so only the audio/ prefix is required.
    expect(parts.find((part) => part.name === 'audio')?.type).toMatch(/^audio\//);
    await expect(answers(page).first().locator('app-audio')).toBeVisible({ timeout: 20_000 });
  });

  test('a conversation task: an attached file is sent and cleared; a file over 50 MB is refused', async ({ page }) => {
    await openFromMenu(page, 'AI Assistant', /\/assist$/);
    await closeOptionsIfOpen(page);

    // Takes whatever setFiles accepts, which lets the test pass an in-memory file first and a path
    // on disk later.
    const attach = async (files: Parameters<FileChooser['setFiles']>[0]) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload file' }).click();
      await (await chooser).setFiles(files);
    };
    await attach({ name: 'notes-about-the-tides.txt', mimeType: 'text/plain', buffer: Buffer.from('High water twice a day.') });
    // The composer shows the first 20 characters of the name followed by three dots.
    await expect(page.getByText('notes-about-the-tide...', { exact: true })).toBeVisible();

    const post = promptPost(page, '/prompt/text/assistant');
    await sendPrompt(page, 'Summarise the attached notes');
    await post;
    const parts = await lastForm(page);
    // The filter keeps the form's order, so this also requires exactly one file part, followed by
    // one fileType that repeats its MIME type.
    expect(parts.filter((part) => part.name === 'file' || part.name === 'fileType')).toEqual([
      { name: 'file', type: 'text/plain' },
      { name: 'fileType', value: 'text/plain' },
    ]);
    // The backend took the text file as the attachment it is, not as a picture.
    await expect(page.getByText('I read the attached file (23 bytes).')).toBeVisible({ timeout: 20_000 });
    // Upload file being back and Remove file being gone show that the sent attachment has left the
    // composer.
    await expect(page.getByRole('button', { name: 'Upload file' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove file' })).toHaveCount(0);

    const dir = mkdtempSync(join(tmpdir(), 'mirevo-big-'));
    try {
      const big = join(dir, 'too-big.bin');
      const handle = openSync(big, 'w');
      // Sets the length to 53,477,376 bytes, one megabyte over the limit, without writing that
      // much data.
      ftruncateSync(handle, 51 * 1024 * 1024);
      closeSync(handle);
      // Passed as a path because Playwright does not take in-memory files above 50 MB.
      await attach(big);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('File is more than 50MB. Select another file.');
      await saveScreenshot(page, 'media-inputs-file-refused');
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('button', { name: 'Upload file' })).toBeVisible();
      // The refusal is told by the alert alone; the general error toast must not appear beside it.
      await expect(toast(page, 'Something went wrong!')).toHaveCount(0);
    } finally {
      // Runs on failure too, so the large file does not stay in the temp directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
