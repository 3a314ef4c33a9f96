import { errorMessage } from '../../core/diagnostics/error-message';
import { FORMULA_SOURCE } from '../../core/markdown/markdown-pipeline';

/**
 * The hidden block that a copy of `source` selects, attached to the page: the rendered content
 * without the controls drawn in it (a code block's "Copy"), each formula as its source, since
 * typeset math read as text falls apart into its pieces.
 */
export function copyHolder(document: Document, source: HTMLElement): HTMLElement {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  holder.setAttribute('aria-hidden', 'true');
  for (const child of source.childNodes) holder.append(child.cloneNode(true));
  for (const control of holder.querySelectorAll('button')) control.remove();
  for (const formula of holder.querySelectorAll(`[${FORMULA_SOURCE}]`)) {
    // A displayed formula keeps its own lines; one within a line stays within it.
    const written = document.createElement(formula.matches('.katex-display') ? 'div' : 'span');
    written.style.whiteSpace = 'pre-wrap';
    written.textContent = formula.getAttribute(FORMULA_SOURCE);
    formula.replaceWith(written);
  }
  document.body.append(holder);
  return holder;
}

/**
 * Copies the rendered content of `source`, formatting included, through the document's copy
 * command: a hidden copy is selected and copied, then removed. True when the copy ran.
 */
export function copyRendered(document: Document, source: HTMLElement): boolean {
  const holder = copyHolder(document, source);
  const selection = document.getSelection();
  try {
    selection?.removeAllRanges();
    const range = document.createRange();
    range.selectNodeContents(holder);
    selection?.addRange(range);
    return document.execCommand('copy') === true;
  } catch (error) {
    console.warn('The copy command failed', errorMessage(error));
    return false;
  } finally {
    selection?.removeAllRanges();
    holder.remove();
  }
}
