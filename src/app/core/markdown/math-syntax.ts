import type { MarkedExtension, TokenizerExtension, Tokens } from 'marked';
import markedKatex from 'marked-katex-extension';

/** A formula found in markdown: its TeX, whether it is displayed, and `raw` as written. */
export interface FormulaToken extends Tokens.Generic {
  type: 'inlineKatex' | 'blockKatex';
  text: string;
  displayMode: boolean;
}

// The environments that the math renderer's auto-render finds outside any delimiter, and their
// starred forms; the whole environment is the formula. A backslash and the character after it are
// read as one, so an escaped delimiter inside does not end the formula; a formula never holds its
// own opener, so a run of unclosed openers costs one pass, not one pass each.
const ENVIRONMENT = String.raw`\\begin\{(?<env>equation|align|alignat|gather|CD)(?<star>\*?)\}(?:(?!\\begin\{\k<env>\k<star>\})(?:\\[^]|[^\\]))*?\\end\{\k<env>\k<star>\}`;
// `\(…\)` is inline, `\[…\]` displayed.
const PARENS = String.raw`\\\((?:\\[^(]|[^\\])+?\\\)`;
const BRACKETS = String.raw`\\\[(?:\\[^[]|[^\\])+?\\\]`;

const INLINE_SOURCE = `(?:${PARENS}|${BRACKETS}|${ENVIRONMENT})`;
const INLINE = new RegExp(`^${INLINE_SOURCE}`);
// On lines of their own, so that the lines inside (a "- x" or "| y") are not read as markdown.
const BLOCK_SOURCE = ` {0,3}(?<formula>${BRACKETS}|${ENVIRONMENT})[ \\t]*(?:\\n|$)`;
const BLOCK = new RegExp(`^${BLOCK_SOURCE}`);
const BLOCK_HERE = new RegExp(BLOCK_SOURCE, 'y');
const OPENER = /\\[([]|\\begin\{/;
const INLINE_ANYWHERE = new RegExp(INLINE_SOURCE, 'g');
const LINE_OPENER = /\n(?= {0,3}(?:\\\[|\\begin\{))/g;
const DISPLAY_OPENER = /(?:^|\n) {0,3}(?:\\\[|\\begin\{(?<env>\w+\*?)\})/g;

function formula(raw: string, source: string, level: 'inline' | 'block'): FormulaToken {
  const bracketed = source.startsWith('\\(') || source.startsWith('\\[');
  return {
    type: level === 'inline' ? 'inlineKatex' : 'blockKatex',
    raw,
    text: (bracketed ? source.slice(2, -2) : source).trim(),
    displayMode: !source.startsWith('\\('),
  };
}

/** Where the paragraph that `src` starts with holds a line on which a displayed formula starts. */
function displayLineIn(src: string): number | undefined {
  const end = src.search(/\n[ \t]*\n/);
  for (const found of (end < 0 ? src : src.slice(0, end)).matchAll(LINE_OPENER)) {
    BLOCK_HERE.lastIndex = found.index + 1;
    if (BLOCK_HERE.test(src)) return found.index + 1;
  }
  return undefined;
}

const backslashInline: TokenizerExtension = {
  name: 'inlineKatex',
  level: 'inline',
  // Only where an opener is: the tokenizer decides, so that a run of openers is read in one pass.
  start: (src) => {
    const at = src.search(OPENER);
    return at < 0 ? undefined : at;
  },
  tokenizer(src) {
    const match = INLINE.exec(src);
    return match ? formula(match[0], match[0], 'inline') : undefined;
  },
};

const backslashBlock: TokenizerExtension = {
  name: 'blockKatex',
  level: 'block',
  // A formula on its own lines ends the paragraph above it, as a fence would.
  start: displayLineIn,
  tokenizer(src) {
    const match = BLOCK.exec(src);
    return match ? formula(match[0], match.groups!['formula']!, 'block') : undefined;
  },
};

/**
 * The math syntax of answers, tokens only: `$…$` and `$$…$$` as the katex extension reads them,
 * `\(…\)`, `\[…\]` and the environment forms as the math renderer's auto-render does. Code spans
 * and code blocks are read first, so a delimiter inside code stays code.
 */
export function mathSyntax(): TokenizerExtension[] {
  const [dollarInline, dollarBlock] = (markedKatex().extensions ?? []) as TokenizerExtension[];
  return [backslashBlock, dollarBlock!, backslashInline, dollarInline!].map(({ name, level, start, tokenizer }) => ({ name, level, start, tokenizer }));
}

/**
 * Hides the backslash-delimited formulas from the search for emphasis, so that a "*" or "_" in
 * one (`\begin{align*}`, `\(a*b\)`) neither ends nor starts emphasis around it. Dollar formulas
 * stay visible: a lone "$" is too often a price.
 */
export const MATH_HOOKS = {
  emStrongMask: (src: string) => (OPENER.test(src) ? src.replace(INLINE_ANYWHERE, (formula) => 'a'.repeat(formula.length)) : src),
};

/** Marked with the math syntax; its formulas are drawn by `render`. */
export function withMath(render: (token: FormulaToken) => string): MarkedExtension {
  return {
    hooks: MATH_HOOKS,
    extensions: mathSyntax().map((extension) => ({
      ...extension,
      renderer: (token: Tokens.Generic) => render(token as FormulaToken) + (extension.level === 'block' ? '\n' : ''),
    })),
  };
}

/** Where `text` opens display math on a line of its own without closing it yet, or -1. */
export function unclosedDisplayAt(text: string): number {
  for (const found of text.matchAll(DISPLAY_OPENER)) {
    const closer = found.groups!['env'] ? `\\end{${found.groups!['env']}}` : '\\]';
    if (!text.includes(closer, found.index + found[0].length)) return found.index + (found[0].startsWith('\n') ? 1 : 0);
  }
  return -1;
}
