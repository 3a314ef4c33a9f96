// Messages longer than a frame travel as a count frame followed by that many pieces. A frame of
// at most six characters that reads as a number is a count; "0" is the client's keepalive.

export const FRAME_CHARS = 16_384;

export type Assembled =
  | { kind: 'message'; text: string }
  | { kind: 'pending' }
  | { kind: 'too-big'; head: string; bytes: number };

export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private bytes = 0;
  private overflowing = false;
  private head = '';

  constructor(private readonly maxBytes: number) {}

  push(frame: string, frameBytes: number): Assembled {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        this.expected = Number(frame);
        this.reset();
        return { kind: 'pending' };
      }
      if (frameBytes > this.maxBytes) return { kind: 'too-big', head: frame.slice(0, 64), bytes: frameBytes };
      return { kind: 'message', text: frame };
    }
    this.expected--;
    if (this.parts.length === 0 && !this.overflowing) this.head = frame.slice(0, 64);
    this.bytes += frameBytes;
    if (this.bytes > this.maxBytes) {
      // Keep counting frames so the stream stays in step, but hold none of them.
      this.overflowing = true;
      this.parts = [];
    } else if (!this.overflowing) {
      this.parts.push(frame);
    }
    if (this.expected > 0) return { kind: 'pending' };
    const result: Assembled = this.overflowing
      ? { kind: 'too-big', head: this.head, bytes: this.bytes }
      : { kind: 'message', text: this.parts.join('') };
    this.reset();
    return result;
  }

  private reset(): void {
    this.parts = [];
    this.bytes = 0;
    this.overflowing = false;
    this.head = '';
  }
}

/** The frames for one outgoing message: the text itself, or a count and its pieces. */
export function splitMessage(text: string, frameChars = FRAME_CHARS): string[] {
  if (text.length <= frameChars) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + frameChars, text.length);
    // A frame is encoded on its own, so a surrogate pair cut in two would arrive as two U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}
