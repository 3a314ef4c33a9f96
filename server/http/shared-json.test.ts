/*
 * Checks that page text joined from separately made item texts parses to the same value as
 * serialising the page whole.
 */
import { describe, expect, it } from 'vitest';
import { listJson, sharedJson } from './shared-json';

describe('listJson', () => {
  const frozen = Object.freeze({ id: 'p1', promptData: Object.freeze({ prompt: 'a "quoted" \u2028 text' }) });
  it.each([
    ['no items and nothing else', [], {}],
    ['items and a cursor', [frozen, { id: 'p2' }], { last: '17.p2' }],
    ['a cursor left undefined', [frozen], { last: undefined }],
  ])('reads back as the page with %s', (_case, items: object[], rest: Record<string, unknown>) => {
    // The expected page makes the JSON round trip too, which drops an undefined cursor from it.
    expect(JSON.parse(listJson('prompts', items, rest))).toEqual(JSON.parse(JSON.stringify({ prompts: items, ...rest })));
  });

  it('gives a changed record its new text', () => {
    const first = Object.freeze({ id: 'p1', isPublic: false });
    expect(sharedJson(first)).toBe('{"id":"p1","isPublic":false}');
    // The spread makes a new object, so the text kept for the first one cannot be returned.
    const changed = Object.freeze({ ...first, isPublic: true });
    expect(sharedJson(changed)).toBe('{"id":"p1","isPublic":true}');
  });
});
