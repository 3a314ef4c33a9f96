import type { OutputConfigValues } from '../../core/contract/task.contract';

/**
 * An input picture: a Blob is uploaded with the prompt as a new file; a text (normally a stored
 * asset path) is sent as an existing image.
 */
export type InputPicture = Blob | string;

/** One changed option value, applied by the task page to its option values. */
export interface FieldChange {
  key: string;
  /** A text, or the list of item names of a multi-select. */
  value: string | string[];
}

/** The file attached to a prompt. */
export interface AttachedFile {
  data: Blob;
  mimeType: string;
}

/** A picture picked from a stored prompt, and the prompt a new prompt made with it continues. */
export interface ExistingImage {
  path: string;
  sourcePromptId?: string;
}

/** What the composer hands to its task page on a send. */
export interface SendPromptEvent {
  prompt: string;
  outputConfig: OutputConfigValues;
  image1?: InputPicture;
  image2?: InputPicture;
  image3?: InputPicture;
  audio?: Blob;
  file?: Blob;
  fileType?: string;
  /** Displayable address of image 1. */
  image1Url?: string;
  /** With true the composer clears its input; false leaves it as it is. */
  callback: (sent: boolean) => void;
}
