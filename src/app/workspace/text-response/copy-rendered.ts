import { errorMessage } from '../../core/diagnostics/error-message';
/**
 * Copies the rendered content of `source`, formatting included, through the document's copy
 * command: a hidden copy is selected and copied, then removed. True when the copy ran.
 */
export function copyRendered(document: Document, source: HTMLElement): boolean {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;white-space:pre-wrap;';
  holder.setAttribute('aria-hidden', 'true');
  for (const child of source.childNodes) holder.append(child.cloneNode(true));
  document.body.append(holder);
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
