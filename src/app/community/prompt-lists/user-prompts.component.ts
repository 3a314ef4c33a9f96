/*
 * Fixes the inherited prompt list to the 'user' type and lets a parent trigger a reload through an
 * input.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';
import type { PromptListType } from '../../core/contract';
import { BasePromptsComponent } from '../../workspace/prompt-list/base-prompts.component';
import { PROMPT_LIST_IMPORTS } from './prompt-list-imports';
import { PROMPT_LIST_TEMPLATE } from './prompt-list-template';

/** One user's prompts. */
@Component({
  selector: 'app-user-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PROMPT_LIST_IMPORTS,
  template: PROMPT_LIST_TEMPLATE,
})
export class UserPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('user').asReadonly();
  /** Each time this becomes true the list loads again from its first page. */
  readonly forceRefresh = input(false);

  constructor() {
    super();
    // Untracked keeps signals read during the refresh from becoming triggers of this effect. A
    // parent must set the input back to false before another true can reload the list.
    effect(() => {
      if (this.forceRefresh()) untracked(() => void this.handleRefresh());
    });
  }
}
