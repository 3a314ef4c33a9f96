/*
 * Checks the password rules twice, first as a plain function and then through the forms that users
 * fill in. The form tests build a real form, set its values and read back validity or the text
 * picked for a field's errors, so they cover the validators and the message tables together. No
 * test here renders a page. The sign-in cases also pin down that sign-in asks less of a password
 * than registration does.
 */
import {
  CONFIRM_PASSWORD_TEXTS,
  createResetForm,
  createSignInForm,
  EMAIL_TEXTS,
  fieldErrorText,
  PASSWORD_TEXTS,
  SIGN_IN_PASSWORD_TEXTS,
} from '../login/sign-in-forms';
import { createRegisterForm, validatePassword } from './password-rules';

/**
 * Pads a start that already keeps all the password rules, so length is the one thing left to fail.
 * For example, long(51) is 'Aa1!' plus 47 times 'x'. A length below that of the start makes repeat
 * throw.
 */
const long = (length: number, start = 'Aa1!') => start + 'x'.repeat(length - start.length);

describe('validatePassword', () => {
  // Rules are tried in a fixed order and the first broken one wins: 'abcdefgh' also lacks a number
  // and a special character, yet the uppercase text comes back. 'Abc-def_12' fails because '-' and
  // '_' are not in the accepted set. Empty text gives null, which leaves that case to the required
  // check.
  it.each([
    ['', null],
    ['abcdefgh', 'At least one uppercase letter.'],
    ['ABCDEFGH1!', 'At least one lowercase letter.'],
    ['Abcdefgh', 'At least one number.'],
    ['Abcdefg1', 'At least one special character.'],
    ['Abc-def_12', 'At least one special character.'],
    ['Ab1!x', 'At least 8 characters long.'],
    ['Abcdef1!', null],
  ])('%s -> %s', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('registration form', () => {
  function filled(values: Partial<{ email: string; password: string; confirmPassword: string }>) {
    const form = createRegisterForm();
    // The spread comes last, so a case names just the fields it wants to differ from a valid form.
    form.setValue({ email: 'ana@example.com', password: 'Abcdef1!', confirmPassword: 'Abcdef1!', ...values });
    return form;
  }

  it.each([
    ['the password is empty', { password: '', confirmPassword: '' }, 'password', 'Password is required.'],
    ['the password breaks a rule', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, 'password', 'At least one uppercase letter.'],
    ['a rule-abiding password is too long', { password: long(51), confirmPassword: long(51) }, 'password', 'At most 50 characters long.'],
    ['a password is too long and breaks a rule', { password: 'a'.repeat(51), confirmPassword: 'a'.repeat(51) }, 'password', 'At most 50 characters long.'],
    ['the confirmation differs', { confirmPassword: 'Abcdef1?' }, 'confirmPassword', 'Password Mismatch.'],
    ['the confirmation is empty', { confirmPassword: '' }, 'confirmPassword', 'Field is required.'],
    ['the confirmation is too long', { confirmPassword: long(51) }, 'confirmPassword', 'At most 50 characters long.'],
    ['the e-mail is empty', { email: '' }, 'email', 'Invalid email'],
    ['the e-mail is no address', { email: 'ana.example.com' }, 'email', 'Invalid email'],
    ['the e-mail is too long', { email: `${'a'.repeat(39)}@example.com` }, 'email', 'At most 50 characters long'],
  ] as const)('is invalid when %s, and says "%3$s"', (_case, values, field, text) => {
    const form = filled(values);
    expect(form.valid).toBe(false);
    const texts = { password: PASSWORD_TEXTS, confirmPassword: CONFIRM_PASSWORD_TEXTS, email: EMAIL_TEXTS }[field];
    expect(fieldErrorText(form.controls[field].errors, texts)).toBe(text);
  });

  it.each([
    ['every rule holds', {}],
    ['the password is exactly 50 characters', { password: long(50), confirmPassword: long(50) }],
    ['the e-mail is exactly 50 characters', { email: `${'a'.repeat(38)}@example.com` }],
  ])('is valid when %s', (_case, values) => {
    expect(filled(values).valid).toBe(true);
  });

  it('checks the confirmation again when the password changes', () => {
    const form = filled({});
    form.controls.password.setValue('Changed1!');
    // The confirmation itself was not touched, so this error can come only from the password's
    // change triggering a new check. Comparing the whole object also shows that no length or
    // required error sits beside it.
    expect(form.controls.confirmPassword.errors).toEqual({ error: 'Password Mismatch.' });
    form.controls.confirmPassword.setValue('Changed1!');
    expect(form.valid).toBe(true);
  });
});

describe('sign-in and reset forms', () => {
  // 'secret' and 50 times 'x' break several registration rules, but sign-in checks just presence
  // and length, so the last row is valid.
  it.each([
    ['', 'secret', false],
    ['ana@example.com', '', false],
    ['not-an-address', 'secret', false],
    ['ana@example.com', 'x'.repeat(51), false],
    [`${'a'.repeat(39)}@example.com`, 'secret', false],
    ['ana@example.com', 'x'.repeat(50), true],
  ])('sign-in with %s / %s is valid: %s', (email, password, valid) => {
    const form = createSignInForm();
    form.setValue({ email, password });
    expect(form.valid).toBe(valid);
  });

  it.each([
    ['empty', { email: '', password: 'secret' }, 'email', 'Invalid email'],
    ['no address', { email: 'ana@', password: 'secret' }, 'email', 'Invalid email'],
    ['too long', { email: `${'a'.repeat(39)}@example.com`, password: 'secret' }, 'email', 'At most 50 characters long'],
    ['empty', { email: 'ana@example.com', password: '' }, 'password', 'Password is required'],
    ['too long', { email: 'ana@example.com', password: 'x'.repeat(51) }, 'password', 'At most 50 characters long'],
  ] as const)('sign-in with the %s %s says "%s"', (_case, values, field, text) => {
    const form = createSignInForm();
    form.setValue(values);
    // Sign-in has its own password texts: 'Password is required' here has no full stop, unlike the
    // registration text.
    const texts = field === 'email' ? EMAIL_TEXTS : SIGN_IN_PASSWORD_TEXTS;
    expect(fieldErrorText(form.controls[field].errors, texts)).toBe(text);
  });

  it.each([
    ['', false],
    ['ana@', false],
    ['ana@example.com', true],
  ])('reset with %s is valid: %s', (email, valid) => {
    const form = createResetForm();
    form.setValue({ email });
    expect(form.valid).toBe(valid);
  });
});
