import { splitStreamPieces, type AssistStreamChunk } from '../../core/contract/prompt.contract';
import { formatResponse } from '../../core/prompt/format-response';
import type { StreamingPrompt } from '../conversation/streaming-prompt';
import { PROMPT_ERROR } from './assist.model';

/** What one reply has shown so far, beyond its entry. */
export interface ReplyState {
  /** A piece carried a note: the reply failed, and its prompt id starts no conversation. */
  failed: boolean;
}

/**
 * Applies one piece to its entry, in place. Returns the stored prompt id that may become the
 * conversation's source (none once the reply has failed).
 */
export function applyStreamPiece(entry: StreamingPrompt, piece: AssistStreamChunk, reply: ReplyState): string | undefined {
  if (isText(piece.value)) entry.response = (entry.response ?? '') + formatResponse(piece.value);
  else if (isText(piece.thoughts)) entry.thoughts = (entry.thoughts ?? '') + formatResponse(piece.thoughts);
  else if (isText(piece.notes)) {
    reply.failed = true;
    entry.response = PROMPT_ERROR;
  }
  if (isText(piece.notes)) entry.notes = piece.notes;
  if (Array.isArray(piece.citations)) entry.citations = [...(entry.citations ?? []), ...piece.citations];
  if (isText(piece.promptId)) {
    entry.id = piece.promptId;
    if (!reply.failed) return piece.promptId;
  }
  return undefined;
}

/**
 * Reads a streamed body as UTF-8, read by read, handing each read's whole pieces to `onRead`.
 * A character or a piece split across two reads is carried into the next; a malformed piece
 * or an unfinished one at the end throws.
 */
export async function readStreamPieces(body: ReadableStream<Uint8Array>, onRead: (pieces: AssistStreamChunk[]) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let carry = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      const { pieces, rest } = splitStreamPieces(carry, text);
      carry = rest;
      if (!done || pieces.length) onRead(pieces);
      if (done) break;
    }
  } catch (error) {
    // The rest of the reply is not read.
    reader.cancel().catch(() => undefined);
    throw error;
  }
  if (carry.trim()) throw new SyntaxError('The reply ended inside a piece');
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
