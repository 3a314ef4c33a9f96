// Stored prompts, predictions and the prompt request with its streamed reply.

export interface Citation {
  uri: string;
  /** Positions in the answer text. */
  startIndex: number;
  endIndex: number;
}

export interface PromptData {
  /** The text the user wrote, or a stored image path when an image was the prompt. */
  prompt?: string;
  /** The answer text, or the stored asset path of a media answer. */
  response?: string;
  thoughts?: string;
  citation?: { citations: Citation[] };
  inputImage?: string;
  inputImage2?: string;
  inputImage3?: string;
  inputAudio?: string;
  isMultiModal?: boolean;
  /** When it was answered, milliseconds since the epoch. */
  timeStamp?: number;
  /** How long it took, in milliseconds. */
  timeSpan?: number;
  apiInfo?: { api?: string };
}

/** A stored prompt as the REST API returns it. */
export interface UserPrompt {
  id: string;
  author: string;
  /** The id of the task it was sent with. */
  promptId: string;
  sourcePromptId?: string;
  isPublic?: boolean;
  isDeleted?: boolean;
  /** Ownership is kept per user under users/owned. */
  isV2?: boolean;
  usedCredits?: number;
  isPhotoUpdate?: boolean;
  isImageCompare?: boolean;
  promptData: PromptData;
  // Added by the app for the reader.
  isLiked?: boolean;
  isViewed?: boolean;
  isReposted?: boolean;
  isOwned?: boolean;
  isBookmarked?: boolean;
  likes?: number;
  views?: number;
  reposts?: number;
}

/** Reply of GET /users/prompts. */
export interface UserPromptPage {
  prompts: UserPrompt[];
  /** Cursor of the next page; absent at the end. */
  last?: string;
}

export const PROMPT_LIST_TYPES = ['user', 'bookmark', 'public-area', 'additional-prompts'] as const;
export type PromptListType = (typeof PROMPT_LIST_TYPES)[number];

/** Query of GET /users/prompts, in the order the app sends it. */
export interface PromptListQuery {
  type: PromptListType;
  id?: string;
  /** Task ids joined by ",". */
  promptId?: string;
  sourceId?: string;
  last?: string;
}

/** Body of POST /prompts?id=: one change at a time. */
export type PromptUpdateRequest = { isDeleted: true } | { isPublic: boolean } | { isOwn: true };

export const PredictionStatus = {
  STARTING: 'starting',
  PROCESSING: 'processing',
  SUCCEEDED: 'succeeded',
  FAILED: 'failed',
  CANCELED: 'canceled',
} as const;
export type PredictionStatus = (typeof PredictionStatus)[keyof typeof PredictionStatus];

export const FINAL_PREDICTION_STATUSES: readonly PredictionStatus[] = ['succeeded', 'failed', 'canceled'];

export function isFinalStatus(status: unknown): status is PredictionStatus {
  return (FINAL_PREDICTION_STATUSES as readonly unknown[]).includes(status);
}

/** One prediction at prompts/predictions/<uid>/prompts/<predictionId>. */
export interface RunningPrompt {
  /** The prediction id; added when reported to callers. */
  id?: string;
  usedCredits: number;
  /** The task's id. */
  promptId: string;
  status: PredictionStatus;
  /** An error message for a failed one. */
  message?: string;
  /** Seconds. */
  duration?: number;
  /** The stored prompt a finished prediction produced. */
  promptReqId?: string;
}

/** Reply of a queued prompt request. */
export interface AssistImageReply {
  id: string;
}

/** One JSON piece of a streamed reply; each piece is followed by STREAM_PIECE_END. */
export interface AssistStreamChunk {
  value?: string;
  thoughts?: string;
  /** The server's note that the prompt failed. */
  notes?: string;
  /** Id of the stored prompt. */
  promptId?: string;
  citations?: Citation[];
}

export const STREAM_PIECE_END = ',';

/** Part names of the multipart prompt request, in their order. */
export const ASSIST_FORM_FIELDS = {
  file: 'file',
  existingImage: 'existingImage',
  fileType: 'fileType',
  file2: 'file2',
  existingImage2: 'existingImage2',
  file3: 'file3',
  existingImage3: 'existingImage3',
  audio: 'audio',
  promptMsg: 'promptMsg',
  outputConfig: 'outputConfig',
  voiceUrl: 'voiceUrl',
  mask: 'mask',
  width: 'width',
  height: 'height',
} as const;

/** Query of a prompt request to a task's `api`. */
export interface AssistQuery {
  /** The conversation's source prompt id; may be empty. */
  sourceId: string;
  /** "true" on the queued variant. */
  v2?: 'true';
}

/**
 * Splits a streamed body into its pieces. `carry` is what an earlier read left incomplete;
 * the result's `rest` is to be put in front of the next read.
 */
export function splitStreamPieces(carry: string, text: string): { pieces: AssistStreamChunk[]; rest: string } {
  const pieces: AssistStreamChunk[] = [];
  let buffer = carry + text;
  let start = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < buffer.length; i++) {
    const c = buffer[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (depth === 0 && c !== '{') {
      // Between pieces: a separator that arrived with this read, or blank space.
      if (c === STREAM_PIECE_END || /\s/.test(c!)) start = i + 1;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) {
        pieces.push(JSON.parse(buffer.slice(start, i + 1)) as AssistStreamChunk);
        let next = i + 1;
        if (buffer[next] === STREAM_PIECE_END) next++;
        start = next;
        i = next - 1;
      }
    }
  }
  buffer = buffer.slice(start);
  return { pieces, rest: buffer };
}
