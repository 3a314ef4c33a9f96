import { FormControl, FormGroup, Validators } from '@angular/forms';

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
