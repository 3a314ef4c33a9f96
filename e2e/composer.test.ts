/*
 * Checks the prompt composer on the text assistant's page: choosing and marking tasks, their
 * options, the price of a prompt and the sending of it. Each test signs in with an account of its
 * own and reaches the page through the side menu, where the options sheet opens by itself and
 * mostly has to be closed before anything beneath it can be used. One test lowers the account's
 * credits directly in the database, through a handle that is opened on first use and closed at the
 * end.
 */
import type { Page } from '@playwright/test';
import type { LocalStack } from '../scripts/lib/local-stack';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail } from './support/auth-accounts';
import { realtimeAdmin, type RealtimeAdmin } from './support/realtime-admin';
import { saveScreenshot } from './support/screenshots';
import { signInAndLand } from './support/sign-in-form';
import { recordForms, type FormPart } from './support/task-pages';

const PASSWORD = 'Composer-test-1!';

let admin: RealtimeAdmin | undefined;

function db(stack: LocalStack): RealtimeAdmin {
  admin ??= realtimeAdmin(stack.databaseUrl);
  return admin;
}

/**
 * Modals are told apart by what they hold: this one by its task selector, the options sheet by the
 * text "Settings:".
 */
const taskList = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('app-group-task-selector') });
const optionsSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Settings:' });
/** A task's pick button on its card (a group header may carry the same name). */
const taskCard = (page: Page, name: string) => taskList(page).locator('ion-col').getByRole('button', { name, exact: true });
const favoritesTab = (page: Page) => taskList(page).locator('ion-segment-button[value="favorites"]');
const taskName = (page: Page) => page.locator('app-task-selector .task-name');

/** Through the side menu: a page load would start the app again, through the sign-in check. */
async function goToAssistant(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/public$/);
  const menu = page.locator('ion-menu');
  // `evaluate` waits for the promise of the menu's own `open()`, so the entry is clicked after the
  // menu has answered.
  await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await menu.getByText('AI Assistant', { exact: true }).click();
  await expect(page).toHaveURL(/\/assist$/);
  await expect(taskName(page)).toHaveText('AI Assistant');
}

async function openTaskList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose a task' }).click();
  await expect(taskList(page)).toBeVisible();
}

/** A task of the first group, which is open whenever the list opens. */
async function pickTask(page: Page, name: string): Promise<void> {
  await openTaskList(page);
  await taskCard(page, name).click();
  await expect(taskList(page)).toBeHidden();
}

test.describe('prompt composer', () => {
  test.afterAll(async () => {
    await admin?.close();
    admin = undefined;
  });

  // Leaves the page on the assistant with its task loaded, and returns the new account's id for
  // writes to its database records. The label goes into the email address.
  async function signedIn(page: Page, stack: LocalStack, label: string): Promise<string> {
    const email = uniqueEmail(label);
    const uid = await createVerifiedAccount(stack.authUrl, email, PASSWORD);
    await signInAndLand(page, email, PASSWORD);
    await goToAssistant(page);
    return uid;
  }

  test('keeps a favourite across a reload, under the Favorites tab', async ({ page, stack }) => {
    await signedIn(page, stack, 'composer-favourite');
    await optionsSheet(page).getByRole('button', { name: 'Close' }).click();
    await openTaskList(page);
    // Each card describes its task and names a price when it has one.
    const research = taskList(page).locator('ion-col').filter({ has: page.getByRole('button', { name: 'Research', exact: true }) });
    await expect(research.getByText('Answers with the sources they rest on.')).toBeVisible();
    await expect(research.getByText('5 credits')).toBeVisible();

    await taskList(page).getByRole('button', { name: 'Favorite Research' }).click();
    await expect(taskList(page).getByRole('button', { name: 'Unfavorite Research' })).toBeVisible();
    await favoritesTab(page).click();
    await expect(taskCard(page, 'Research')).toBeVisible();
    // The absence of an unmarked task shows that the tab filters the list, which the presence of
    // Research alone would not.
    await expect(taskCard(page, 'AI Assistant')).toHaveCount(0);
    await saveScreenshot(page, 'composer-favorites');

    // A reload starts the app again, at the public area.
    await page.reload();
    await goToAssistant(page);
    await optionsSheet(page).getByRole('button', { name: 'Close' }).click();
    await openTaskList(page);
    await favoritesTab(page).click();
    await expect(taskCard(page, 'Research')).toBeVisible();
  });

  test('names the task in thinking mode and shows the option that depends on it', async ({ page, stack }) => {
    await signedIn(page, stack, 'composer-thinking');
    const sheet = optionsSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Thinking depth')).toHaveCount(0);

    await sheet.getByRole('checkbox', { name: 'Thinking mode' }).click();
    await expect(taskName(page)).toHaveText('AI Assistant (Thinking Mode)');
    await expect(sheet.getByText('Thinking depth')).toBeVisible();

    // The second click turns the mode off again, and the name has to lose its suffix.
    await sheet.getByRole('checkbox', { name: 'Thinking mode' }).click();
    await expect(taskName(page)).toHaveText('AI Assistant');
  });

  test('prices the prompt from the task and its options, and holds back a prompt the user cannot pay', async ({ page, stack }) => {
    const uid = await signedIn(page, stack, 'composer-price');
    await optionsSheet(page).getByRole('button', { name: 'Close' }).click();
    await pickTask(page, 'Research');
    await expect(taskName(page)).toHaveText('Research');

    const sheet = optionsSheet(page);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    const box = page.getByRole('textbox', { name: 'Prompt' });
    await box.fill('hello');
    // "hello" is 5 of the 4,000 characters allowed, and Research costs 5 credits before options.
    await expect(page.getByText('5 / 4,000 (5 credits)')).toBeVisible();
    await expect(page.getByText('Credits: 500')).toBeVisible();
    await saveScreenshot(page, 'composer-prompt');

    await taskName(page).click();
    await expect(sheet).toBeVisible();
    await sheet.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Deep (+5 credits)').click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The option adds its 5 credits to the task's 5, making 10, while the character count stays as
    // it was.
    await expect(page.getByText('5 / 4,000 (10 credits)')).toBeVisible();

    // Nine credits are one short of the price of 10. The page isn't reloaded, so the composer has
    // to pick up the new balance by itself, swap the text box for the notice and disable Send.
    await db(stack).set(`users/credits/${uid}/totalCredits`, 9);
    await expect(page.getByText("You don't have enough credits. You can earn credits in Credits page.")).toBeVisible();
    await expect(page.getByText('No enough credits.')).toBeVisible();
    await expect(page.getByText('(10 credits)')).toBeVisible();
    await expect(box).toHaveCount(0);
    await saveScreenshot(page, 'composer-not-enough-credits');
    // The native button inside the Ionic one is checked, as it is the element that takes the tap.
    await expect(page.locator('app-send-prompt-button ion-button button')).toBeDisabled();
  });

  test('sends what was typed when Send is tapped before the box has reported it', async ({ page, stack }) => {
    // The page's own clock, so that the tap comes 100 ms after the last key whatever the machine's load.
    await page.clock.install();
    // Set up before the app is first loaded by the sign-in, so that the forms it posts later are
    // recorded.
    await recordForms(page);
    await signedIn(page, stack, 'composer-quick-send');
    await optionsSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(optionsSheet(page)).toBeHidden();
    const box = page.getByRole('textbox', { name: 'Prompt' });
    await box.click();

    // The clock can only be paused at a time that is not yet past, so it jumps one second ahead of
    // the page's present. From there the page's timers stand still, however long the typing takes.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await box.pressSequentially('Quick question');
    await page.clock.runFor(100);
    // A person's tap lands whatever the button looks like; a disabled button takes nothing.
    await page.getByRole('button', { name: 'Send' }).click({ force: true });
    // Timers run again from here, which the app needs in order to finish the send.
    await page.clock.resume();

    // Collects the `promptMsg` value of every recorded form, so one send gives one entry.
    const prompts = () =>
      page.evaluate(() =>
        (window as unknown as { recordedForms: FormPart[][] }).recordedForms.flatMap((form) => form.filter((part) => part.name === 'promptMsg').map((part) => part.value)),
      );
    await expect.poll(prompts).toEqual(['Quick question']);
    await expect(page.locator('app-prompt-card').getByText('Quick question')).toBeVisible();
    await expect(box).toHaveValue('');
    // Polling stops at the first match, so the list is read again once the box has been cleared. A
    // second send of the same text would show up here as a second entry.
    expect(await prompts()).toEqual(['Quick question']);
  });
});
