import { Marked, type Token, type TokenizerExtension, type Tokens } from 'marked';
import { MATH_HOOKS, mathSyntax } from './math-syntax';

// YAML ("---") or TOML ("+++") front matter at the very start.
const FRONT_MATTER = /^(?:---\r?\n[\s\S]*?\r?\n---|\+\+\+\r?\n[\s\S]*?\r?\n\+\+\+)[ \t]*(?:\r?\n|$)/;

// Footnotes as GitHub writes them: a reference "[^id]", and a definition "[^id]: …" with its
// lazy and indented continuation lines. Plain markdown would read them as text or as a link.
const FOOTNOTE_REFERENCE = /^\[\^[^\]\s]+\]/;
const FOOTNOTE_DEFINITION = /^ {0,3}\[\^[^\]\s]+\]:[^\n]*(?:\n(?:[ \t]*\n)*(?: {4}|\t)[^\n]*|\n(?![ \t]*\n| {0,3}\[\^)[^\n]*)*(?:\n|$)/;

const footnotes: TokenizerExtension[] = [
  {
    name: 'footnote',
    level: 'block',
    tokenizer: (src) => {
      const match = FOOTNOTE_DEFINITION.exec(src);
      return match ? { type: 'footnote', raw: match[0] } : undefined;
    },
  },
  {
    name: 'footnoteReference',
    level: 'inline',
    start: (src) => {
      const at = src.indexOf('[^');
      return at < 0 ? undefined : at;
    },
    tokenizer: (src) => {
      const match = FOOTNOTE_REFERENCE.exec(src);
      return match ? { type: 'footnoteReference', raw: match[0] } : undefined;
    },
  },
];

const lexer = new Marked({ gfm: true, breaks: true }, { extensions: [...footnotes, ...mathSyntax()], hooks: MATH_HOOKS });

/**
 * The wording of a markdown text as plain paragraphs separated by an empty line: markup goes,
 * images leave their alternative text, formulas stay as written, and code blocks, raw HTML,
 * tables, rules, link definitions, footnotes and front matter are dropped.
 */
export function markdownToPlainText(markdown: string): string {
  const tokens = lexer.lexer(markdown.replace(FRONT_MATTER, ''));
  const paragraphs: string[] = [];
  collectBlocks(tokens, paragraphs);
  return paragraphs.join('\n\n');
}

function collectBlocks(tokens: readonly Token[], paragraphs: string[]): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'paragraph':
      case 'heading':
        pushParagraph(paragraphs, inlineText(token.tokens ?? []));
        break;
      case 'text':
        pushParagraph(paragraphs, token.tokens ? inlineText(token.tokens) : decode(token.text));
        break;
      case 'blockKatex':
        pushParagraph(paragraphs, token.raw);
        break;
      case 'list':
        for (const item of (token as Tokens.List).items) collectBlocks(item.tokens, paragraphs);
        break;
      case 'blockquote':
        collectBlocks(token.tokens ?? [], paragraphs);
        break;
      // Code, raw HTML, tables, rules, definitions, footnotes, blank lines and anything unknown carry no wording.
      default:
        break;
    }
  }
}

function inlineText(tokens: readonly Token[]): string {
  let text = '';
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
        text += token.tokens ? inlineText(token.tokens) : decode(token.text);
        break;
      case 'escape':
        text += decode(token.text);
        break;
      case 'inlineKatex':
        text += token.raw;
        break;
      case 'strong':
      case 'em':
      case 'del':
      case 'link':
        text += inlineText(token.tokens ?? []);
        break;
      case 'image':
        text += decode((token as Tokens.Image).text || (token as Tokens.Image).title || '');
        break;
      case 'codespan':
        text += decode(token.text);
        break;
      case 'br':
        text += '\n';
        break;
      default:
        break;
    }
  }
  return text;
}

function pushParagraph(paragraphs: string[], text: string): void {
  const trimmed = text.trim();
  if (trimmed) paragraphs.push(trimmed);
}

// Named and numeric character references; the lexer leaves them as written.
const ENTITY = /&(?:#\d{1,7}|#x[\da-f]{1,6}|[a-z][a-z\d]{1,31});/gi;
const decoded = new Map<string, string>();
let parser: DOMParser | undefined;

function decode(text: string): string {
  return text.replace(ENTITY, (entity) => {
    let character = decoded.get(entity);
    if (character === undefined) {
      // A lone reference, never markup: the parser's own table of names reads it. Its older names
      // also match as a prefix ("&notit;" would read as "¬it;"), so only a whole match counts.
      parser ??= new DOMParser();
      const read = parser.parseFromString(entity, 'text/html').body.textContent ?? entity;
      character = read.length <= 4 && !(read.length > 1 && read.endsWith(';')) ? read : entity;
      decoded.set(entity, character);
    }
    return character;
  });
}
