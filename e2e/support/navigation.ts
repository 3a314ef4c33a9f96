// Moves inside the running app as its own links do. A fresh page load is a new start, and every
// signed-in start lands in the public area, whatever address was opened.
import type { Page } from '@playwright/test';

export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
