/*
 * Feeds hand-built multipart bodies to the header check in pieces of several sizes, and tests how
 * the boundary is read from a content type. The builders nest: a named part is a part with a
 * ready-made header, and a form joins parts between a preamble and the closing delimiter. A body
 * without a problem yields undefined, which the table calls "accepted" so that one pattern per row
 * covers both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, PartHeaderCheck } from './part-header-check';

/**
 * The closing CRLF belongs to the next delimiter, which is matched as CRLF, two dashes and the
 * boundary.
 */
const part = (headers: string, body = 'x') => `--B\r\n${headers}\r\n\r\n${body}\r\n`;
const named = (name: string, body?: string) => part(`Content-Disposition: form-data; name="${name}"`, body);
const form = (...parts: string[]) => `preamble\r\n${parts.join('')}--B--\r\n`;

/** The check's verdict on a body fed in pieces of `size` bytes. */
function check(body: string, size: number): string | undefined {
  const checker = new PartHeaderCheck('B');
  // latin1 makes one byte per character, so a size of `body.length` feeds the whole body in one
  // push.
  const bytes = Buffer.from(body, 'latin1');
  for (let at = 0; at < bytes.length; at += size) checker.push(bytes.subarray(at, at + size));
  return checker.problem;
}

describe('PartHeaderCheck', () => {
  // Size 1 splits every delimiter across pushes. The photo's body holds a near miss, CRLF and a
  // single dash, which must not end the part.
  it.each([
    ['named fields and a file', form(named('a'), part('Content-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png', 'PNG\r\n-B--not a delimiter')), /^accepted$/],
    ['an empty body', form(named('a', '')), /^accepted$/],
    ['an unquoted name', form(part('content-disposition: form-data; name=a')), /^accepted$/],
    ['a part without Content-Disposition', form(named('a'), part('Content-Type: image/png')), /no Content-Disposition/],
    ['a part with no headers at all', form(part('').replace('\r\n\r\n\r\n', '\r\n\r\n')), /no Content-Disposition/],
    ['a disposition other than form-data', form(part('Content-Disposition: attachment; name="a"')), /not form-data/],
    ['a part without a name', form(part('Content-Disposition: form-data; filename="p.png"')), /no name/],
    ['an empty name', form(named('')), /empty name/],
  ])('%s', (_case, body, expected: RegExp) => {
    // Every way of splitting the bytes gives the same verdict.
    for (const size of [1, 2, 3, 7, body.length]) expect(check(body, size) ?? 'accepted').toMatch(expected);
  });

  it.each([
    ['multipart/form-data; boundary=XYZ', 'XYZ'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data; charset=utf-8; BOUNDARY=q1', 'q1'],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
