// Video and audio answers on the task pages: played in the page, saved as a download, shared.
// An administrator may act on every answer, so the road does not depend on owning the priced result.
import type { Locator, Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand, toast } from './support/sign-in-form';
import { closeOptionsIfOpen, longPress, openFromMenu, sendPrompt } from './support/task-pages';

/**
 * Matches answer cards inside prompt cards; callers take first() to reach the answer to the prompt
 * just sent.
 */
const answers = (page: Page) => page.locator('app-prompt-card [data-testid="answer-card"]');
const noShare = "Your system doesn't support social sharing.";

/** Plays the element muted until its clock moves. */
function plays(media: Locator): Promise<boolean> {
  // The callback runs inside the page. Muting comes first because browsers let a muted element
  // start without a user gesture.
  return media.evaluate(async (element: HTMLMediaElement) => {
    element.muted = true;
    if (element.paused) await element.play();
    // One further clock tick is awaited, because play() can resolve while currentTime is still 0.
    // The wait has no limit of its own, so a stalled clip ends in the test's timeout.
    await new Promise((resolve) => element.addEventListener('timeupdate', resolve, { once: true }));
    return element.currentTime > 0;
  });
}

async function signInAsAdministrator(page: Page, stack: LocalStack): Promise<void> {
  // The stack must have seeded an administrator; without one the next line throws when it reads
  // the email.
  const admin = stack.demoUsers.find((user) => user.admin)!;
  await signInAndLand(page, admin.email, admin.password);
}

test.describe('media answers', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a video answer plays, is saved as a download and shared; an audio answer plays and shares', async ({ page, stack }) => {
    await signInAsAdministrator(page, stack);
    await openFromMenu(page, 'AI Video', /\/ai-video$/);
    await closeOptionsIfOpen(page);
    await sendPrompt(page, 'Waves on a pebble beach');
    const video = answers(page).first().locator('app-video');
    await expect(video).toBeVisible({ timeout: 20_000 });
    await video.getByRole('button', { name: 'Play video' }).click();
    // One tap loads the clip and starts it.
    await expect.poll(() => video.locator('video').evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true);
    await saveScreenshot(page, 'media-answer-video-playing');

    let sheet = await longPress(page, video, 'Video Actions');
    // The listener is set up before the tap and awaited after it, so a download that starts at
    // once is not missed.
    const download = page.waitForEvent('download');
    await sheet.getByText('Save Video', { exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
    // The first sheet has to be gone before the next long press opens a new one on the same video.
    await expect(sheet).toBeHidden();
    sheet = await longPress(page, video, 'Video Actions');
    await sheet.getByText('Share Video', { exact: true }).click();
    await expect(toast(page, noShare)).toBeVisible();

    await openFromMenu(page, 'AI Audio', /\/ai-audio$/);
    await closeOptionsIfOpen(page);
    await sendPrompt(page, 'Read this line aloud');
    const audio = answers(page).first().locator('app-audio');
    await expect(audio).toBeVisible({ timeout: 20_000 });
    await audio.getByRole('button', { name: 'Play audio' }).click();
    // If the button has already started the clip, plays leaves it running and only waits for its
    // clock.
    expect(await plays(audio.locator('audio'))).toBe(true);
    await saveScreenshot(page, 'media-answer-audio-playing');
    await audio.getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, noShare)).toBeVisible();
  });
});
