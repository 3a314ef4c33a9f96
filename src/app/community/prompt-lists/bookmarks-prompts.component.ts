/*
 * Sets the list type to "bookmark" on the shared paged list, whose base class and template supply
 * the rest. The template compares against this same value to hide the task filter, so changing it
 * would also bring the filter row back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { PromptListType } from '../../core/contract';
import { BasePromptsComponent } from '../../workspace/prompt-list/base-prompts.component';
import { PROMPT_LIST_IMPORTS } from './prompt-list-imports';
import { PROMPT_LIST_TEMPLATE } from './prompt-list-template';

/** The reader's bookmarked prompts. */
@Component({
  selector: 'app-bookmarks-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PROMPT_LIST_IMPORTS,
  template: PROMPT_LIST_TEMPLATE,
})
export class BookmarksPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('bookmark').asReadonly();
}
