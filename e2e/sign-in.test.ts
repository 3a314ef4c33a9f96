/*
 * Drives registration, e-mail confirmation, password reset, the two documents and Google sign-in
 * through the app's pages, with the local Auth emulator behind them. Tests that register or create
 * an account use a new address, so they do not depend on each other's accounts. Where the app
 * mails a link, the test polls the emulator for the code sent to that address, applies it, and
 * then goes on in the sign-in form. Success is read from an address ending in /public, refusal
 * from a toast's text.
 */
import { applyOobCode } from '../scripts/lib/auth-emulator';
import { expect, test } from './fixtures';
import { createVerifiedAccount, uniqueEmail, waitForOobCode } from './support/auth-accounts';
import { saveScreenshot } from './support/screenshots';
import { openSignIn, registerPage, signInWithPassword, toast } from './support/sign-in-form';

test.describe('sign-in pages', () => {
  test('register, confirm the address through the emailed link, then sign in and land in the shell', async ({ page, stack }) => {
    const email = uniqueEmail('register');
    await openSignIn(page);
    await saveScreenshot(page, 'sign-in');

    await page.getByRole('link', { name: 'Create account' }).click();
    const form = registerPage(page);
    await expect(form.getByRole('heading', { name: 'Register your account' })).toBeVisible();
    const register = form.getByRole('button', { name: 'Register' });
    await form.getByLabel('Email Address').fill(email);
    // Eight lower-case letters break the uppercase rule, so its message must show once the field
    // is left.
    await form.getByLabel('Password', { exact: true }).fill('abcdefgh');
    await form.getByLabel('Password', { exact: true }).blur();
    await expect(form.getByText('At least one uppercase letter.')).toBeVisible();
    await form.getByLabel('Password', { exact: true }).fill('Abcdef1!');
    // Differs from the password in the last character alone, ? against !, so the mismatch is what
    // keeps the button disabled.
    await form.getByLabel('Confirm Password').fill('Abcdef1?');
    await form.getByLabel('Confirm Password').blur();
    await expect(form.getByText('Password Mismatch.')).toBeVisible();
    await expect(register).toBeDisabled();
    await form.getByLabel('Confirm Password').fill('Abcdef1!');
    // Playwright's click waits until the button is enabled, so this also proves that the corrected
    // confirmation is accepted.
    await register.click();

    await expect(toast(page, 'Account is successfully registered. Please check your email and complete the verification process.')).toBeVisible();
    await expect(toast(page, 'Account requires email verification.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login').getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();

    // Has to come before the sign-in: an account with an unconfirmed address is signed out again,
    // as the next test shows.
    await applyOobCode(await waitForOobCode(stack.authUrl, email, 'VERIFY_EMAIL'));
    await signInWithPassword(page, email, 'Abcdef1!');
    await expect(page).toHaveURL(/\/public$/);
  });

  test('an unconfirmed address is signed out again with the verification notice', async ({ page }) => {
    const email = uniqueEmail('unverified');
    await page.goto('/register');
    const form = registerPage(page);
    await form.getByLabel('Email Address').fill(email);
    await form.getByLabel('Password', { exact: true }).fill('Abcdef1!');
    await form.getByLabel('Confirm Password').fill('Abcdef1!');
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The registration's own notice goes first, so the one below is the sign-in's.
    await expect(toast(page, 'Account requires email verification.')).toHaveCount(0);

    await signInWithPassword(page, email, 'Abcdef1!');
    await expect(toast(page, 'Account requires email verification.')).toBeVisible();
    await expect(page.locator('app-login').getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reset request mails a link; the new password signs in and the old one no longer does', async ({ page, stack }) => {
    const email = uniqueEmail('reset');
    // Made directly at the emulator and already confirmed, so the reset link is the only one this
    // test needs.
    await createVerifiedAccount(stack.authUrl, email, 'Oldpass1!');
    await openSignIn(page);

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    const form = registerPage(page);
    await expect(form.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await form.getByLabel('Email Address').fill(email);
    await form.getByRole('button', { name: 'Reset Password' }).click();
    await expect(toast(page, `Reset password link is sent to your email ${email}`)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await applyOobCode(await waitForOobCode(stack.authUrl, email, 'PASSWORD_RESET'), 'Newpass1!');
    // The old password goes first because a refusal leaves the form in place for the second try,
    // while a success would move on to /public.
    await signInWithPassword(page, email, 'Oldpass1!');
    await expect(toast(page, 'Invalid Credentials.')).toBeVisible();
    await signInWithPassword(page, email, 'Newpass1!');
    await expect(page).toHaveURL(/\/public$/);
  });

  test.describe('documents', () => {
    for (const name of ['Privacy Policy', 'Terms of Use']) {
      test(`"${name}" opens a window that shows the published document`, async ({ page }) => {
        await openSignIn(page);
        // Listening starts before the click and is awaited after it; a popup that opened before
        // the listener existed would be missed.
        const opened = page.waitForEvent('popup');
        await page.locator('app-login').getByRole('link', { name, exact: true }).first().click();
        const documentPage = await opened;
        // One name serves as link text, frame title and heading, so a link that opened the other
        // document would fail here.
        await expect(documentPage.frameLocator(`iframe[title="${name}"]`).getByRole('heading', { name })).toBeVisible();
      });
    }
  });

  test('signs in with Google through the Auth emulator and lands in the shell', async ({ page }) => {
    // Locally the provider step hands the emulator a demo identity; the provider's own page is not reachable offline.
    await openSignIn(page);
    await page.locator('app-login').getByRole('button', { name: 'Google' }).click();
    await expect(page).toHaveURL(/\/public$/);
  });
});
