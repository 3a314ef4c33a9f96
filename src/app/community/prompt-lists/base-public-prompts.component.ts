import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { AuthState } from '../../core/auth/auth-state';
import type { PromptListType } from '../../core/contract';
import { BasePromptsComponent } from '../../workspace/prompt-list/base-prompts.component';
import { PROMPT_LIST_IMPORTS } from './prompt-list-imports';
import { PROMPT_LIST_TEMPLATE } from './prompt-list-template';

/** The public prompts of everyone; readable by visitors who are not signed in. */
@Component({
  selector: 'app-base-public-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PROMPT_LIST_IMPORTS,
  template: PROMPT_LIST_TEMPLATE,
})
export class BasePublicPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('public-area').asReadonly();

  /** Without a user only once the sign-in state is settled, so a restoring session does not load twice. */
  override enableQuery(): boolean {
    return super.enableQuery() || this.authService.authState() === AuthState.LOGGED_OUT;
  }
}
