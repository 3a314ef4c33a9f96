import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { createEmailControl, MAX_FIELD_LENGTH } from '../login/sign-in-forms';

const PASSWORD_RULES: ReadonlyArray<[RegExp, string]> = [
  [/[A-Z]/, 'At least one uppercase letter.'],
  [/[a-z]/, 'At least one lowercase letter.'],
  [/[0-9]/, 'At least one number.'],
  [/[!@#$%^&*]/, 'At least one special character.'],
  [/^[\s\S]{8,}$/, 'At least 8 characters long.'],
];

/** The text of the first password rule that `text` breaks; null when it keeps them all or is empty. */
export function validatePassword(text: string): string | null {
  if (!text) return null;
  return PASSWORD_RULES.find(([rule]) => !rule.test(text))?.[1] ?? null;
}

/** "Password Mismatch." when a non-empty confirmation differs from the password. */
export function confirmPassword(text: string, password: string): string | null {
  return text && text !== password ? 'Password Mismatch.' : null;
}

// Rule failures are stored under the single key `error`, holding the text to show. They sit
// beside the built-in required and length checks, never in place of them.
const passwordRulesValidator: ValidatorFn = (control: AbstractControl<string>): ValidationErrors | null => {
  const error = validatePassword(control.value ?? '');
  return error ? { error } : null;
};

const passwordMatchValidator: ValidatorFn = (control: AbstractControl<string>): ValidationErrors | null => {
  const password = control.parent?.get('password')?.value as string | undefined;
  const error = confirmPassword(control.value ?? '', password ?? '');
  return error ? { error } : null;
};

export function createRegisterForm() {
  const lengthChecks = [Validators.required, Validators.maxLength(MAX_FIELD_LENGTH)];
  const form = new FormGroup({
    email: createEmailControl(),
    password: new FormControl('', { nonNullable: true, validators: [...lengthChecks, passwordRulesValidator] }),
    confirmPassword: new FormControl('', { nonNullable: true, validators: [...lengthChecks, passwordMatchValidator] }),
  });
  // A later change of the password is checked against the confirmation too. The subscription
  // lives exactly as long as the form's own controls.
  form.controls.password.valueChanges.subscribe(() => form.controls.confirmPassword.updateValueAndValidity());
  return form;
}
