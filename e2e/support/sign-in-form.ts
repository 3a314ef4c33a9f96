// The sign-in page as a person uses it.
import { expect, type Page } from '@playwright/test';

/**
 * The registration or reset page (both are the element "app-register"). Ionic keeps the sign-in
 * page below it in the document, so its fields would match too.
 */
export function registerPage(page: Page) {
  return page.locator('app-register');
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
}

export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('app-login');
  await form.getByLabel('Email Address').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Signs in from the sign-in page and waits for the public area, with no loader left over the screen. */
export async function signInAndLand(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await signInWithPassword(page, email, password);
  await expect(page).toHaveURL(/\/public$/);
  // The sign-in page's loader finishes its closing animation after the move.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A toast's text, which Ionic draws inside the toast's shadow root. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}
