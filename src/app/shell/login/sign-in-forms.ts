import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { map } from 'rxjs';

export const MAX_FIELD_LENGTH = 50;

/** What a field says when it fails: `fallback` for its own checks, `tooLong` over the length cap. */
export interface FieldTexts {
  fallback: string;
  tooLong: string;
}

// The sign-in page's texts end without a full stop, the registration rules' with one.
const TOO_LONG = `At most ${MAX_FIELD_LENGTH} characters long`;
export const EMAIL_TEXTS: FieldTexts = { fallback: 'Invalid email', tooLong: TOO_LONG };
export const SIGN_IN_PASSWORD_TEXTS: FieldTexts = { fallback: 'Password is required', tooLong: TOO_LONG };
export const PASSWORD_TEXTS: FieldTexts = { fallback: 'Password is required.', tooLong: `${TOO_LONG}.` };
export const CONFIRM_PASSWORD_TEXTS: FieldTexts = { fallback: 'Field is required.', tooLong: `${TOO_LONG}.` };

/**
 * The text shown under a field for the failure that happened: the length cap, else a rule's own
 * text (stored under the key `error`), else the field's text for its built-in checks.
 */
export function fieldErrorText(errors: ValidationErrors | null, texts: FieldTexts): string {
  if (errors?.['maxlength']) return texts.tooLong;
  const error: unknown = errors?.['error'];
  return typeof error === 'string' ? error : texts.fallback;
}

/** `fieldErrorText` of `control`, following its status; call it where `inject` works. */
export function errorTextSignal(control: AbstractControl, texts: FieldTexts): Signal<string> {
  return toSignal(control.statusChanges.pipe(map(() => fieldErrorText(control.errors, texts))), {
    initialValue: fieldErrorText(control.errors, texts),
  });
}

export function createEmailControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email, Validators.maxLength(MAX_FIELD_LENGTH)] });
}

export function createSignInForm() {
  return new FormGroup({
    email: createEmailControl(),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(MAX_FIELD_LENGTH)] }),
  });
}

export function createResetForm() {
  return new FormGroup({ email: createEmailControl() });
}

/** Whether `form` is valid, following its status; call it where `inject` works (a field initialiser). */
export function validitySignal(form: AbstractControl): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: form.valid });
}
