import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** The system clipboard, for text. */
export interface SystemClipboard {
  /** Resolves once the clipboard holds `text`; rejects when the copy is refused or there is no clipboard. */
  writeText(text: string): Promise<void>;
}

/** The web view's clipboard (the phone app's web view has the same one as a browser). */
export const CLIPBOARD = new InjectionToken<SystemClipboard>('Clipboard', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return {
      async writeText(text: string): Promise<void> {
        const clipboard = document.defaultView?.navigator?.clipboard;
        if (clipboard) return clipboard.writeText(text);
        copyBySelection(document, text);
      },
    };
  },
});

/** Older web views and pages outside a secure context have no asynchronous clipboard; they still copy a selection. */
function copyBySelection(document: Document, text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand?.('copy')) throw new Error('The copy was refused.');
  } finally {
    field.remove();
  }
}
