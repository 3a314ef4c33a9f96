// The sign-in page as a person uses it.
import { expect, type Page } from '@playwright/test';

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
}

export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** A toast's text, which Ionic draws inside the toast's shadow root. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}
