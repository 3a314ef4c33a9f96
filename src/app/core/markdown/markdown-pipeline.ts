import DOMPurify from 'dompurify';
import joypixels from 'emoji-toolkit';
import katex from 'katex';
import { Marked, type MarkedExtension, type Token, type Tokens, type TokensList } from 'marked';
import markedKatex from 'marked-katex-extension';
import { closesFence, fenceOf } from './code-fence';
import { MARKDOWN_OPTIONS } from './markdown-options';
import { highlightCode } from './prism';


export type MarkdownLinks = TokensList['links'];

// Formulas come from a model: bounded expansion and size, no raw HTML commands, no errors thrown.
const KATEX_OPTIONS = { throwOnError: false, maxExpand: 100, maxSize: 20, trust: false, strict: 'ignore', output: 'html' } as const;
// A macro definition could make a small formula expand without end; such a formula shows as code.
const MACRO_DEFINITION = /\\(?:[gex]?def|let|futurelet|(?:re|provide|new)command|newenvironment|renewenvironment|DeclareMathOperator)(?![a-zA-Z])/;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);

// A growing answer draws its open block again and again; its formulas are typeset once.
const FORMULA_CACHE_SIZE = 500;

function typesetter(): (tex: string, displayMode: boolean) => string {
  const cache = new Map<string, string>();
  return (tex, displayMode) => {
    const key = `${displayMode ? 'D' : 'I'}${tex}`;
    let html = cache.get(key);
    if (html === undefined) {
      html = katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode });
      if (cache.size >= FORMULA_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(key, html);
    }
    return html;
  };
}

function safeKatex(): MarkedExtension {
  const typeset = typesetter();
  const extensions = markedKatex(KATEX_OPTIONS as object).extensions ?? [];
  return {
    extensions: extensions.map((extension) => ({
      ...extension,
      renderer: (token: Tokens.Generic) =>
        MACRO_DEFINITION.test(String(token['text']))
          ? `<code>${escapeHtml(token.raw.trim())}</code>`
          : typeset(String(token['text']), Boolean(token['displayMode'])) + ('level' in extension && extension.level === 'block' ? '\n' : ''),
    })),
  } as MarkedExtension;
}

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
 * code highlighted once its fence has closed, and every result sanitised before it is DOM.
 */
export class MarkdownPipeline {
  private readonly marked = new Marked(MARKDOWN_OPTIONS, safeKatex(), {
    renderer: {
      code: ({ text, lang, raw }: Tokens.Code) => {
        const language = (lang ?? '').split(/\s/)[0] ?? '';
        const highlighted = language && isClosedCode(raw) ? highlightCode(text, language) : undefined;
        const cls = language ? ` class="language-${escapeHtml(language)}"` : '';
        return `<pre><code${cls}>${highlighted ?? escapeHtml(text)}</code></pre>\n`;
      },
    },
  });
  private readonly purify: ReturnType<typeof DOMPurify>;

  constructor(private readonly document: Document) {
    this.purify = DOMPurify(document.defaultView ?? window);
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      // Links that open elsewhere never hand the app's window to the page they open.
      if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
    });
  }

  lex(markdown: string): TokensList {
    return this.marked.lexer(markdown);
  }

  /** The tokens as sanitised DOM, each code block with its copy button. */
  render(tokens: readonly Token[], links: MarkdownLinks): DocumentFragment {
    const list = Object.assign([...tokens], { links }) as TokensList;
    this.marked.walkTokens(list, withEmoji);
    const html = this.marked.parser(list);
    const fragment = this.purify.sanitize(html, { ADD_ATTR: ['target'], RETURN_DOM_FRAGMENT: true }) ?? this.document.createDocumentFragment();
    for (const pre of fragment.querySelectorAll('pre')) this.addCopyButton(pre);
    return this.document.importNode(fragment, true);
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
