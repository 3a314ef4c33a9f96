/*
 * Compares the linked answer with exact HTML strings, so the order of attributes and the escaping
 * count as well. The cases cover which citations are taken, where each link lands and which
 * addresses are refused.
 */
import type { Citation } from '../../core/contract';
import { applyCitation } from './apply-citation';

const link = (uri: string, text: string) => `<a target="_blank" rel="noopener noreferrer" href="${uri}">${text}</a>`;
/**
 * The end is exclusive: in "Hello world" the span 6 to 11 covers "world".
 */
const cite = (startIndex: number, endIndex: number, uri = 'https://s.test/1'): Citation => ({ uri, startIndex, endIndex });

describe('applyCitation', () => {
  // A span must start after the last taken end, so 5 to 9 is dropped after 0 to 5. The span 8 to
  // 11 only supplies the text "cat", whose first occurrence, at 0, gets the link. The rocket fills
  // two code units and the space a third, which puts "go" at 3.
  it.each<[string, string, Citation[] | undefined, string]>([
    ['no list gives the empty text', 'Hello world', undefined, ''],
    ['an empty list gives the empty text', 'Hello world', [], ''],
    ['a span becomes a link', 'Hello world', [cite(6, 11)], `Hello ${link('https://s.test/1', 'world')}`],
    ['a span from 0 counts', 'Hello world', [cite(0, 5)], `${link('https://s.test/1', 'Hello')} world`],
    ['an overlapping span is skipped', 'Hello world', [cite(0, 5), cite(3, 9, 'https://s.test/2')], `${link('https://s.test/1', 'Hello')} world`],
    ['a span starting at the last end is skipped', 'Hello world', [cite(0, 5), cite(5, 9, 'https://s.test/2')], `${link('https://s.test/1', 'Hello')} world`],
    ['a span before the last one is skipped', 'Hello world', [cite(6, 11), cite(0, 5, 'https://s.test/2')], `Hello ${link('https://s.test/1', 'world')}`],
    ['an earlier occurrence is linked', 'cat and cat', [cite(8, 11)], `${link('https://s.test/1', 'cat')} and cat`],
    ['dollar signs are inserted as they are', 'costs $5 now', [cite(6, 8, 'https://s.test/$&')], `costs ${link('https://s.test/$&amp;', '$5')} now`],
    ['a quote in the address is escaped', 'Hello world', [cite(6, 11, 'https://s.test/"onmouseover="x')], `Hello ${link('https://s.test/&quot;onmouseover=&quot;x', 'world')}`],
    ['a javascript address is not linked', 'Hello world', [cite(6, 11, 'javascript:alert(1)')], 'Hello world'],
    ['a citation without an address is skipped', 'Hello world', [{ uri: '', startIndex: 0, endIndex: 5 }, cite(6, 11)], `Hello ${link('https://s.test/1', 'world')}`],
    ['positions count UTF-16 code units', '🚀 go far', [cite(3, 5)], `🚀 ${link('https://s.test/1', 'go')} far`],
  ])('%s', (_case, text, citations, expected) => {
    expect(applyCitation(text, citations)).toBe(expected);
  });

  it('never searches inside a link already inserted', () => {
    const text = 'Read s.test docs here';
    const linked = applyCitation(text, [cite(5, 11, 'https://s.test/a'), cite(12, 16, 'https://s.test/docs')]);
    expect(linked).toBe(`Read ${link('https://s.test/a', 's.test')} ${link('https://s.test/docs', 'docs')} here`);

    // The second "s.test" also stands in the first link's address and text.
    const again = applyCitation('s.test and s.test', [cite(0, 6, 'https://s.test/'), cite(11, 17, 'https://x.test/')]);
    // The first link leaves an empty piece before it and " and s.test" after it. The search passes
    // over the anchor between them, so the second link lands in the closing piece.
    expect(again).toBe(`${link('https://s.test/', 's.test')} and ${link('https://x.test/', 's.test')}`);
  });

  it('skips a citation missing a position', () => {
    // The cast lets the record lack its endIndex. Being skipped, it sets no last end either, and
    // the next citation is judged as if it came first.
    const partial = [{ uri: 'https://s.test/1', startIndex: 0 } as Citation, cite(6, 11, 'https://s.test/2')];
    expect(applyCitation('Hello world', partial)).toBe(`Hello ${link('https://s.test/2', 'world')}`);
  });
});
