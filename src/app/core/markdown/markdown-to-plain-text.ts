import { Lexer, type Token, type Tokens } from 'marked';

// YAML ("---") or TOML ("+++") front matter at the very start.
const FRONT_MATTER = /^(?:---\r?\n[\s\S]*?\r?\n---|\+\+\+\r?\n[\s\S]*?\r?\n\+\+\+)[ \t]*(?:\r?\n|$)/;

/**
 * The wording of a markdown text as plain paragraphs separated by an empty line: markup goes,
 * images leave their alternative text, and code blocks, raw HTML, tables, rules, link
 * definitions and front matter are dropped. Math stays as written, since plain markdown knows none.
 */
export function markdownToPlainText(markdown: string): string {
  const tokens = new Lexer({ gfm: true, breaks: true }).lex(markdown.replace(FRONT_MATTER, ''));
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
      case 'list':
        for (const item of (token as Tokens.List).items) collectBlocks(item.tokens, paragraphs);
        break;
      case 'blockquote':
        collectBlocks(token.tokens ?? [], paragraphs);
        break;
      // Code, raw HTML, tables, rules, definitions, blank lines and anything unknown carry no wording.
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
        text += token.text;
        break;
      case 'strong':
      case 'em':
      case 'del':
      case 'link':
        text += inlineText(token.tokens ?? []);
        break;
      case 'image':
        text += (token as Tokens.Image).text || (token as Tokens.Image).title || '';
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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

// The lexer keeps the few entities it escapes itself; plain text wants the characters.
function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => ENTITIES[name]!);
}
