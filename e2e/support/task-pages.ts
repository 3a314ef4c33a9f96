// The task pages as a person uses them: the side menu, the task list, the options sheet and the composer.
import { expect, type Page } from '@playwright/test';

export const taskName = (page: Page) => page.locator('app-task-selector .task-name');
export const optionsSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Settings:' });
const taskList = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('app-group-task-selector') });

/** Through the side menu, as a person goes there: a page load would start the app again. */
export async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await menu.getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(url);
}

/**
 * A task with options opens its sheet by itself once the page shows the task, which on a busy
 * machine can come well after the address changed: the page is read only once its task name shows
 * and every sheet it has asked to open is on screen.
 */
export async function closeOptionsIfOpen(page: Page): Promise<void> {
  await expect(taskName(page).filter({ visible: true })).not.toBeEmpty();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement & { isOpen?: boolean }>('ion-modal')].every((modal) => !modal.isOpen || modal.classList.contains('show-modal')),
  );
  const sheet = optionsSheet(page);
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

/** A task from the list, opening its group first when it is not the first one. */
export async function pickTask(page: Page, name: string, group?: string): Promise<void> {
  await page.getByRole('button', { name: 'Choose a task' }).click();
  const list = taskList(page);
  await expect(list).toBeVisible();
  if (group) await list.locator('ion-accordion ion-item[slot="header"]').filter({ hasText: group }).click();
  await list.locator('ion-col').getByRole('button', { name, exact: true }).click();
  await expect(list).toBeHidden();
  await expect(taskName(page)).toHaveText(name);
  await closeOptionsIfOpen(page);
}

export async function sendPrompt(page: Page, text?: string): Promise<void> {
  if (text !== undefined) await page.getByRole('textbox', { name: 'Prompt' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** A press held past the long-press time, released once the sheet it opens is shown. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>, sheetTitle: string) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const sheet = page.locator('ion-modal').filter({ hasText: sheetTitle });
  await expect(sheet).toBeVisible();
  await page.mouse.up();
  return sheet;
}

export interface FormPart {
  name: string;
  /** The content type of a file part. */
  type?: string;
  /** The text of a text part. */
  value?: string;
}

/**
 * Keeps the parts of every form the page builds, in order. The browser does not hand a test the
 * body of a request that carries files, so the form is read where the app fills it.
 */
export async function recordForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const forms: { name: string; type?: string; value?: string }[][] = [];
    const partsOf = new WeakMap<FormData, (typeof forms)[number]>();
    Object.assign(window, { recordedForms: forms });
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, filename?: string) {
      let parts = partsOf.get(this);
      if (!parts) {
        parts = [];
        partsOf.set(this, parts);
        forms.push(parts);
      }
      parts.push(value instanceof Blob ? { name, type: value.type } : { name, value: String(value) });
      Reflect.apply(append, this, filename === undefined ? [name, value] : [name, value, filename]);
    } as typeof FormData.prototype.append;
  });
}

/** The parts of the newest form the page built. */
export function lastForm(page: Page): Promise<FormPart[]> {
  return page.evaluate(() => (window as unknown as { recordedForms: FormPart[][] }).recordedForms.at(-1) ?? []);
}
