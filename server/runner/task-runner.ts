// The one interface between the backend and whatever answers prompts. Locally `LocalTaskRunner`
// makes the answers itself; a real provider takes its place by implementing this.
import type { Citation, CatalogueKey, DetailedUserInfo, OutputConfigValues, PromptTask } from '../../src/app/core/contract';

export interface InputPicture {
  data: Buffer;
}

export interface TaskInput {
  task: PromptTask;
  kind: CatalogueKey;
  prompt: string;
  options: OutputConfigValues;
  /** Input pictures 1 to 3, in order; absent ones left out. */
  images: InputPicture[];
  /** The painted mask (white where painted) at the picture's natural size. */
  mask?: { data: Buffer; width: number; height: number };
  /** A recorded voice clip. */
  audio?: { data: Buffer; contentType: string };
  /** An attached file. */
  file?: { data: Buffer; contentType: string };
  /** The caller's registered voice, when the task's voice option asks for it. */
  voice?: { data: Buffer; contentType: string };
  /** Earlier turns of the conversation, oldest first. */
  history: { prompt: string; response: string }[];
  /** Personal information the user allows the AI to use. */
  personal?: DetailedUserInfo;
  /** Whether the task grounds its answers in sources. */
  citations: boolean;
}

export type TextPiece = { value: string } | { thoughts: string } | { citations: Citation[] };

export interface MediaResult {
  data: Buffer;
  /** File extension of the stored result ("png", "mp4", "wav"). */
  extension: string;
}

export interface TaskRunner {
  /** A text answer, piece by piece. */
  streamText(input: TaskInput, signal: AbortSignal): AsyncIterable<TextPiece>;
  /** A picture, clip or sound for the task. */
  runMedia(input: TaskInput, signal: AbortSignal): Promise<MediaResult>;
}
