// The multipart parser passes over parts it cannot name (no Content-Disposition, a disposition
// other than form-data, no name) without a word, so a form missing its one part looks like a
// form that left it out on purpose. This check reads the same bytes alongside the parser and
// notes the first part that has no usable name.

const HEADER_LIMIT = 16 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

type State = 'body' | 'delimiter-line' | 'headers' | 'done';

/** The part's field name from its headers, or a text saying why there is none. */
export function partName(headerBlock: string): { name: string } | { problem: string } {
  const disposition = headerBlock
    .split('\r\n')
    .map((line) => /^content-disposition\s*:(.*)$/i.exec(line)?.[1])
    .find((value) => value !== undefined);
  if (disposition === undefined) return { problem: 'A part of the form has no Content-Disposition header.' };
  const [kind, ...params] = disposition.split(';');
  if (kind!.trim().toLowerCase() !== 'form-data') return { problem: 'A part of the form is not form-data.' };
  for (const param of params) {
    const match = /^\s*name\s*=\s*(?:"([^"]*)"|([^\s"]+))\s*$/i.exec(param);
    if (!match) continue;
    const name = match[1] ?? match[2] ?? '';
    return name ? { name } : { problem: 'A part of the form has an empty name.' };
  }
  return { problem: 'A part of the form has no name.' };
}

export class PartHeaderCheck {
  /** Why the form is refused; undefined while every part seen so far has a name. */
  problem: string | undefined;
  private readonly delimiter: Buffer;
  // The body is read as if it began with CRLF, so that the first delimiter looks like the rest.
  private pending: Buffer = CRLF;
  private state: State = 'body';

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  push(chunk: Buffer): void {
    if (this.problem !== undefined || this.state === 'done') return;
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (this.state === 'body') {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          // Keep only what could still be the start of a delimiter split across chunks.
          this.pending = this.pending.subarray(Math.max(0, this.pending.length - this.delimiter.length + 1));
          return;
        }
        this.pending = this.pending.subarray(at + this.delimiter.length);
        this.state = 'delimiter-line';
      } else if (this.state === 'delimiter-line') {
        if (this.pending.length < 2) return;
        if (this.pending[0] === 0x2d && this.pending[1] === 0x2d) {
          this.state = 'done';
          return;
        }
        const end = this.pending.indexOf(CRLF);
        if (end < 0) return this.refuseWhenOver('The form has a malformed boundary line.');
        // Headers are read with their leading CRLF, so that an empty block is seen as one.
        this.pending = this.pending.subarray(end);
        this.state = 'headers';
      } else if (this.state === 'headers') {
        const end = this.pending.indexOf(HEADER_END);
        if (end < 0) return this.refuseWhenOver('A part of the form has headers that are too long.');
        const named = partName(this.pending.subarray(CRLF.length, end).toString('latin1'));
        if ('problem' in named) {
          this.problem = named.problem;
          return;
        }
        this.pending = this.pending.subarray(end + HEADER_END.length);
        this.state = 'body';
      } else {
        return;
      }
    }
  }

  private refuseWhenOver(problem: string): void {
    if (this.pending.length > HEADER_LIMIT) this.problem = problem;
  }
}

/** The boundary of a multipart/form-data content type, if it names one. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}
