import type { Citation } from '../../core/contract/prompt.contract';

/** One streamed conversation entry of the text assistant page, drawn while it grows. */
export interface StreamingPrompt {
  prompt: string;
  imagePrompt?: string;
  response: string;
  thoughts: string;
  /** The creation time in ms as text until a piece names the stored prompt. */
  id: string;
  citations: Citation[];
  /** Milliseconds from the entry's creation to the first read of its reply; 0 before. */
  responseTime: number;
  notes?: string;
}

export type { MaskImage } from '../media-inputs/image-mask/mask-image';

export const SOMETHING_WENT_WRONG = 'Something went wrong!';
export const CANNOT_PROCESS = 'Cannot process your request right now. Try again later!';
export const PROMPT_ERROR = 'Error processing your prompt.';
