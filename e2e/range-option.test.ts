import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';
import { lastForm, openFromMenu, optionsSheet, recordForms, sendPrompt, taskName } from './support/task-pages';

const PASSWORD = 'Range-test-1!';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test('a slider option dragged to a step is sent with the prompt as that step', async ({ page, stack }) => {
  await recordForms(page);
  const email = uniqueEmail('range');
  await createVerifiedAccount(stack.authUrl, email, PASSWORD);
  await signInAndLand(page, email, PASSWORD);
  await openFromMenu(page, 'AI Assistant', /\/assist$/);
  await expect(taskName(page)).toHaveText('AI Assistant');

  const sheet = optionsSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Thinking mode' }).click();
  const slider = sheet.getByRole('slider', { name: 'Thinking depth' });
  // The seeded depth runs from 1 to 8 and starts at 2.
  await expect(slider).toHaveAttribute('aria-valuenow', '2');

  // A finger drag, as on a phone, a little past the sixth tick: the knob snaps back to 6.
  const bar = (await sheet.locator('ion-range').locator('.range-bar-container').boundingBox())!;
  const knob = (await slider.boundingBox())!;
  const y = knob.y + knob.height / 2;
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = knob.x + knob.width / 2;
  const to = bar.x + (bar.width * 5.2) / 7;
  await finger('touchStart', from);
  for (let step = 1; step <= 8; step++) await finger('touchMove', from + ((to - from) * step) / 8);
  await finger('touchEnd', 0);
  await expect(slider).toHaveAttribute('aria-valuenow', '6');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await sendPrompt(page, 'How deep can thinking go?');
  await expect(page.locator('app-prompt-card [data-testid="prompt-card"] .prompt-text').first()).toHaveText('How deep can thinking go?');
  // Taken once the sheet is shut: a picture taken with animations stopped after the drag left the open sheet off the screen.
  await saveScreenshot(page, 'range-option-sent');

  const sent = (await lastForm(page)).find((part) => part.name === 'outputConfig');
  expect(JSON.parse(sent?.value ?? '{}')).toMatchObject({ thinking_mode: 'true', thinking_budget: '6' });
});
