import { HttpErrorResponse } from '@angular/common/http';

export type { MaskImage } from '../media-inputs/image-mask/mask-image';

export const SOMETHING_WENT_WRONG = 'Something went wrong!';
export const CANNOT_PROCESS = 'Cannot process your request right now. Try again later!';
export const PROMPT_ERROR = 'Error processing your prompt.';

/** The backend refused the prompt's form as larger than it takes (HTTP 413). */
export class FormTooLargeError extends Error {
  constructor() {
    super('The backend refused the form as too large');
  }
}

/** Whether a failed send was the backend's size refusal, from the streamed or the queued request. */
export function isFormTooLarge(error: unknown): boolean {
  return error instanceof FormTooLargeError || (error instanceof HttpErrorResponse && error.status === 413);
}
