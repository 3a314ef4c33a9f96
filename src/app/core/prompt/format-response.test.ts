/*
 * Runs formatResponse over a table of texts with zero to four dollar signs, comparing the exact
 * output, and checks that empty input comes back as it went in.
 */
import { formatResponse } from './format-response';

const C = '<code>$</code>';

describe('formatResponse', () => {
  // Fewer than three signs are returned untouched, even around two amounts. In "$$$1" the first
  // two signs pair up and stay, and the third, left without a partner, is judged by the 1 after
  // it.
  it.each([
    ['no sign', 'plain text', 'plain text'],
    ['one sign', 'costs $5', 'costs $5'],
    ['two signs', 'from $5 to $6', 'from $5 to $6'],
    ['a math pair followed by a letter', '$x$ and $y$ end', '$x$ and $y$ end'],
    ['four signs before letters', 'a$b$c$d$e', 'a$b$c$d$e'],
    ['a money pair', 'from $5 to $6 or $x$', `from ${C}5 to ${C}6 or $x$`],
    ['blanks before the digit', 'pay $a$ \n\t 7 then $b', `pay ${C}a${C} \n\t 7 then $b`],
    ['math first, money second', '$x^2$ costs $3 or $4 today', `$x^2$ costs ${C}3 or ${C}4 today`],
    ['a last unpaired sign before a digit', '$a$ b $5', `$a$ b ${C}5`],
    ['a last unpaired sign before a letter', '$a$ b $c', '$a$ b $c'],
    ['adjacent signs', '$$$1', `$$${C}1`],
  ])('%s', (_case, input, expected) => {
    const out = formatResponse(input);
    expect(out).toBe(expected);
    // Nothing is lost or repeated: undoing the rewrite gives the input back.
    expect(out.replaceAll(C, '$')).toBe(input);
  });

  it.each([[undefined], [null], ['']])('returns %j as it is', (input) => {
    expect(formatResponse(input)).toBe(input);
  });
});
