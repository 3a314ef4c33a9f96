export type { MaskImage } from '../media-inputs/image-mask/mask-image';

export const SOMETHING_WENT_WRONG = 'Something went wrong!';
export const CANNOT_PROCESS = 'Cannot process your request right now. Try again later!';
export const PROMPT_ERROR = 'Error processing your prompt.';
