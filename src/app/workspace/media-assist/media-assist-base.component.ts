import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask } from '../../core/contract/task.contract';
import { AssistBaseComponent } from '../assist/assist-base.component';
import { QueuedSendService } from './queued-send.service';

/** The task pages whose prompts go through the queue; the result lands first in `history`. */
@Component({
  selector: 'app-assist-base',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export abstract class MediaAssistBaseComponent extends AssistBaseComponent {
  private readonly queuedSend = inject(QueuedSendService);

  override async sendPromptRequest(api: string, form: FormData): Promise<void> {
    const task = this.selectedCta();
    if (!task) return;
    await this.queuedSend.send({ task, api, form, onResult: (prompt) => this.addResult(prompt) });
  }

  checkMaxPromptLimit(): Promise<boolean> {
    return this.queuedSend.checkMaxPromptLimit();
  }

  openPendingPrompts(): Promise<boolean> {
    return this.queuedSend.openPendingPrompts();
  }

  /** A finished prompt of this page, also one that finished after the page was left. */
  protected addResult(prompt: UserPrompt): void {
    this.history.update((list) => [prompt, ...list]);
  }

  protected override sendShowsAd(task: PromptTask): boolean {
    return !task.isCreditsRequired && super.sendShowsAd(task);
  }
}
