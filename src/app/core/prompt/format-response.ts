const AMOUNT_SIGN = '<code>$</code>';

/**
 * Keeps amounts of money out of the math renderer, which reads text between two "$" as math.
 * Signs are paired in order; a pair whose closing sign is followed (after blanks) by a digit is a
 * pair of amounts, and both its signs become a code-styled "$" the renderer leaves alone. A last
 * sign without a partner is treated the same way on its own. Every other character is kept once.
 */
export function formatResponse<T extends string | null | undefined>(text: T): T {
  if (text == null) return text;
  const pieces = text.split('$');
  const signs = pieces.length - 1;
  if (signs < 3) return text;

  let out = pieces[0];
  for (let open = 1; open <= signs; open += 2) {
    const content = pieces[open];
    if (open === signs) {
      out += (startsWithDigit(content) ? AMOUNT_SIGN : '$') + content;
      break;
    }
    const following = pieces[open + 1];
    const sign = startsWithDigit(following) ? AMOUNT_SIGN : '$';
    out += sign + content + sign + following;
  }
  return out as T;
}

function startsWithDigit(text: string): boolean {
  return /^[0-9]/.test(text.trimStart());
}
