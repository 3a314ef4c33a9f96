import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { map } from 'rxjs';

export const MAX_FIELD_LENGTH = 50;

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
