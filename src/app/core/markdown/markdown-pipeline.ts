import DOMPurify, { type Config } from 'dompurify';
import joypixels from 'emoji-toolkit';
import katex from 'katex';
import { Marked, type Token, type Tokens, type TokensList } from 'marked';
import { closesFence, fenceOf } from './code-fence';
import { MARKDOWN_OPTIONS } from './markdown-options';
import { type FormulaToken, withMath } from './math-syntax';
import { highlightCode } from './prism';


export type MarkdownLinks = TokensList['links'];

// Formulas come from a model: bounded expansion (KaTeX's own default, which real formulas stay
// far below) and size, no raw HTML commands. A formula that fails throws, and shows as its source.
const KATEX_OPTIONS = { throwOnError: true, maxExpand: 1000, maxSize: 20, trust: false, strict: 'ignore', output: 'html' } as const;
// Typesetting and drawing cost grow with a formula's length; past this, which real formulas do
// not reach, a formula shows as its source, so that no formula holds the page for long.
const MAX_FORMULA_LENGTH = 1500;
// Nesting costs more than length (every level is laid out again inside the next); real formulas
// stay within a dozen levels of braces.
const MAX_FORMULA_DEPTH = 40;

function nestedPast(tex: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < tex.length; i++) {
    const char = tex[i];
    if (char === '\\') i++;
    else if (char === '{' && ++depth > limit) return true;
    else if (char === '}') depth--;
  }
  return false;
}
// A macro definition could make a small formula expand without end; such a formula shows as code.
const MACRO_DEFINITION = /\\(?:[gex]?def|let|futurelet|(?:re|provide|new)command|newenvironment|renewenvironment|DeclareMathOperator)(?![a-zA-Z])/;

/**
 * The author's HTML may not pass for the app: no control that submits or takes input (a label
 * could work one of the app's own by its id, an open dialog draws over the page), no styles or
 * elements that restyle or reload the page, no popovers. Links keep DOMPurify's safe schemes.
 */
const AUTHOR_HTML: Config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'output', 'keygen', 'label', 'dialog', 'style', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'popover', 'popovertarget', 'popovertargetaction', 'form', 'formaction', 'contenteditable', 'autofocus', 'data-source'],
};

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);

// A growing answer draws its open block again and again; its formulas are typeset once.
const FORMULA_CACHE_SIZE = 500;

/** The attribute that holds a formula's source as written, for the copied text. */
export const FORMULA_SOURCE = 'data-source';

function withEmoji(token: Token): void {
  if (token.type === 'text' && !('tokens' in token && token.tokens)) token.text = joypixels.shortnameToUnicode(token.text);
}

/** A fenced block is closed once a line of at least its fence's length ends it; indented code always is. */
export function isClosedCode(raw: string): boolean {
  const fence = fenceOf(raw);
  if (!fence) return true;
  const lines = raw.replace(/\n+$/, '').split('\n');
  return lines.length >= 2 && closesFence(lines.at(-1)!, fence);
}

/**
 * The app's markdown: marked with the options above, emoji short names as emoji, KaTeX math,
 * code highlighted once its fence has closed. The author's HTML is sanitised with the formulas
 * still out of it; each formula is then put in its place as KaTeX made it, or as its source.
 */
export class MarkdownPipeline {
  // Formulas of the render under way, each written as an empty slot that names it.
  private formulas: FormulaToken[] = [];
  private readonly slotPrefix = `f${Math.random().toString(36).slice(2)}-`;
  private readonly typeset = new Map<string, Element | null>();
  private readonly marked = new Marked(
    MARKDOWN_OPTIONS,
    withMath((token) => `<span data-formula="${this.slotPrefix}${this.formulas.push(token) - 1}"></span>`),
    {
      renderer: {
        code: ({ text, lang, raw }: Tokens.Code) => {
          const language = (lang ?? '').split(/\s/)[0] ?? '';
          const highlighted = language && isClosedCode(raw) ? highlightCode(text, language) : undefined;
          const cls = language ? ` class="language-${escapeHtml(language)}"` : '';
          return `<pre><code${cls}>${highlighted ?? escapeHtml(text)}</code></pre>\n`;
        },
      },
    },
  );
  private readonly purify: ReturnType<typeof DOMPurify>;

  constructor(private readonly document: Document) {
    this.purify = DOMPurify(document.defaultView ?? window);
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      // Links that open elsewhere never hand the app's window to the page they open.
      if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
    });
  }

  lex(markdown: string): TokensList {
    try {
      return this.marked.lexer(markdown);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      return this.lexByParagraph(markdown);
    }
  }

  /**
   * Markdown nested past the stack (a few thousand ">" or "*"), read a paragraph at a time, so
   * that only the paragraph that still fails is lost: it shows as its source, as code.
   */
  private lexByParagraph(markdown: string): TokensList {
    const tokens = Object.assign([] as Token[], { links: {} }) as TokensList;
    for (const paragraph of markdown.split(/(?<=\n[ \t]*\n)/)) {
      try {
        const found = this.marked.lexer(paragraph);
        tokens.push(...found);
        Object.assign(tokens.links, found.links);
      } catch {
        const source: Tokens.Code = { type: 'code', raw: paragraph, text: paragraph.replace(/\n+$/, ''), codeBlockStyle: 'indented' };
        tokens.push(source);
      }
    }
    return tokens;
  }

  /** The tokens as sanitised DOM, each code block with its copy button. */
  render(tokens: readonly Token[], links: MarkdownLinks): DocumentFragment {
    const list = Object.assign([...tokens], { links }) as TokensList;
    this.marked.walkTokens(list, withEmoji);
    this.formulas = [];
    const html = this.parse(list);
    const fragment = this.purify.sanitize(html, { ...AUTHOR_HTML, RETURN_DOM_FRAGMENT: true }) ?? this.document.createDocumentFragment();
    for (const slot of fragment.querySelectorAll('span[data-formula]')) this.placeFormula(slot);
    this.formulas = [];
    for (const pre of fragment.querySelectorAll('pre')) this.addCopyButton(pre);
    return this.document.importNode(fragment, true);
  }

  /** The tokens as HTML; a block nested past the stack shows as its source, the others as usual. */
  private parse(list: TokensList): string {
    try {
      return this.marked.parser(list);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      return list
        .map((token) => {
          try {
            return this.marked.parser(Object.assign([token], { links: list.links }) as TokensList);
          } catch {
            return `<pre><code>${escapeHtml(token.raw)}</code></pre>\n`;
          }
        })
        .join('');
    }
  }

  private placeFormula(slot: Element): void {
    const name = slot.getAttribute('data-formula')!;
    const token = name.startsWith(this.slotPrefix) ? this.formulas[Number(name.slice(this.slotPrefix.length))] : undefined;
    if (!token) {
      slot.removeAttribute('data-formula');
      return;
    }
    const made = this.formula(token.text, token.displayMode)?.cloneNode(true) as Element | undefined;
    const owner = slot.ownerDocument;
    const shown = made ?? owner.createElement('code');
    if (!made) shown.textContent = token.raw.trim();
    shown.setAttribute(FORMULA_SOURCE, token.raw.trim());
    slot.replaceWith(shown);
  }

  /** KaTeX's markup of one formula, or null when it does not typeset (for whatever reason). */
  private formula(tex: string, displayMode: boolean): Element | null {
    const key = `${displayMode ? 'D' : 'I'}${tex}`;
    let made = this.typeset.get(key);
    if (made === undefined) {
      const bounded = tex.length <= MAX_FORMULA_LENGTH && !nestedPast(tex, MAX_FORMULA_DEPTH) && !MACRO_DEFINITION.test(tex);
      made = bounded ? this.katex(tex, displayMode) : null;
      if (this.typeset.size >= FORMULA_CACHE_SIZE) this.typeset.delete(this.typeset.keys().next().value!);
      this.typeset.set(key, made);
    }
    return made;
  }

  private katex(tex: string, displayMode: boolean): Element | null {
    let html: string;
    try {
      html = katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode });
    } catch {
      // A parse error, a bound reached, or a formula nested past the stack.
      return null;
    }
    // KaTeX's own markup, styles included: with trust off it carries no markup of the author's,
    // only escaped text, so it is read as it is (a second sanitising pass would double its cost).
    const template = this.document.createElement('template');
    template.innerHTML = html;
    return template.content.firstElementChild;
  }

  private addCopyButton(pre: HTMLPreElement): void {
    const owner = pre.ownerDocument;
    const block = owner.createElement('div');
    block.className = 'code-block';
    const button = owner.createElement('button');
    button.type = 'button';
    button.className = 'code-copy';
    button.textContent = 'Copy';
    pre.replaceWith(block);
    block.append(button, pre);
  }
}
