import { applyOobCode } from '../scripts/lib/auth-emulator';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail, waitForOobCode } from './support/auth-accounts';
import { saveScreenshot } from './support/screenshots';
import { openSignIn, signInWithPassword, toast } from './support/sign-in-form';

test.describe('sign-in pages', () => {
  test('register, confirm the address through the emailed link, then sign in and land in the shell', async ({ page, stack }) => {
    const email = uniqueEmail('register');
    await openSignIn(page);
    await saveScreenshot(page, 'sign-in');

    await page.getByRole('link', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Register your account' })).toBeVisible();
    const register = page.getByRole('button', { name: 'Register' });
    await page.getByLabel('Email Address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('abcdefgh');
    await page.getByLabel('Password', { exact: true }).blur();
    await expect(page.getByText('At least one uppercase letter.')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill('Abcdef1!');
    await page.getByLabel('Confirm Password').fill('Abcdef1?');
    await page.getByLabel('Confirm Password').blur();
    await expect(page.getByText('Password Mismatch.')).toBeVisible();
    await expect(register).toBeDisabled();
    await page.getByLabel('Confirm Password').fill('Abcdef1!');
    await register.click();

    await expect(toast(page, 'Account is successfully registered. Please check your email and complete the verification process.')).toBeVisible();
    await expect(toast(page, 'Account requires email verification.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();

    await applyOobCode(await waitForOobCode(stack.authUrl, email, 'VERIFY_EMAIL'));
    await signInWithPassword(page, email, 'Abcdef1!');
    await expect(page).toHaveURL(/\/public$/);
  });

  test('an unconfirmed address is signed out again with the verification notice', async ({ page }) => {
    const email = uniqueEmail('unverified');
    await page.goto('/register');
    await page.getByLabel('Email Address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('Abcdef1!');
    await page.getByLabel('Confirm Password').fill('Abcdef1!');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signInWithPassword(page, email, 'Abcdef1!');
    await expect(toast(page, 'Account requires email verification.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reset request mails a link; the new password signs in and the old one no longer does', async ({ page, stack }) => {
    const email = uniqueEmail('reset');
    await createVerifiedAccount(stack.authUrl, email, 'Oldpass1!');
    await openSignIn(page);

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await page.getByLabel('Email Address').fill(email);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(toast(page, `Reset password link is sent to your email ${email}`)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await applyOobCode(await waitForOobCode(stack.authUrl, email, 'PASSWORD_RESET'), 'Newpass1!');
    await signInWithPassword(page, email, 'Oldpass1!');
    await expect(toast(page, 'Invalid Credentials.')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill('Newpass1!');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/public$/);
  });
});
