import type { Citation } from '../../core/contract';

/** One answer of the text assistant while it streams in; the page updates the record in place per piece. */
export interface StreamingPrompt {
  /** The send time in ms at first, then the stored prompt's id once the reply names it. */
  id: string;
  prompt?: string;
  /** The displayable address of the picture sent with the prompt. */
  imagePrompt?: string;
  response?: string;
  thoughts?: string;
  /** The sources the reply named so far; each piece that names some brings a new list. */
  citations?: Citation[];
  notes?: string;
  /** Milliseconds until the first piece arrived; 0 before. */
  responseTime?: number;
}
