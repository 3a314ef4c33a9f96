import type { Provider } from '@angular/core';
import { MARKED_OPTIONS, provideMarkdown } from 'ngx-markdown';
import { MARKDOWN_OPTIONS } from './markdown-options';

/**
 * GitHub-flavoured markdown with single line breaks kept. The pages that render markdown provide
 * this themselves, so the renderer loads with them instead of with the start-up bundle.
 */
export function provideMarkdownSettings(): Provider[] {
  return provideMarkdown({ markedOptions: { provide: MARKED_OPTIONS, useValue: { ...MARKDOWN_OPTIONS } } });
}
