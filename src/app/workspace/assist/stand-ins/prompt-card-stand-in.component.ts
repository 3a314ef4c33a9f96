/*
 * Renders the conversation as stored prompts followed by the replies still streaming, each list
 * reversed so that the newest entry ends up at the bottom. Stored prompts are tracked by id.
 * Streaming entries are tracked by object, because their id is filled in or replaced while the
 * reply arrives, and tracking by it would rebuild the element midway. An entry without response
 * text shows the waiting line, even if thoughts have already come in.
 */
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import type { UserPrompt } from '../../../core/contract/prompt.contract';
import { TextResponseComponent } from '../../text-response/text-response.component';
import type { StreamingPrompt } from '../assist.model';

/** Plain-text conversation shown until the conversation view takes its place; same bindings. */
@Component({
  selector: 'app-prompt-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextResponseComponent],
  template: `
    <section class="conversation" aria-label="Conversation">
      @for (prompt of olderFirst(); track prompt.id) {
        <article class="entry" [attr.data-prompt-id]="prompt.id">
          <h3>Prompt</h3>
          <p>{{ prompt.promptData.prompt }}</p>
          <h3>Response</h3>
          <p class="response">{{ prompt.promptData.response }}</p>
        </article>
      }
      @for (entry of streamingOlderFirst(); track entry) {
        <article class="entry streaming" [attr.data-entry-id]="entry.id">
          <h3>Prompt</h3>
          <p>{{ entry.prompt }}</p>
          <h3>Response @if (entry.responseTime) { <small>{{ entry.responseTime }} ms</small> }</h3>
          @if (entry.response) {
            <app-text-response [textData]="entry.response" [thoughts]="entry.thoughts" [citations]="entry.citations" [sourcePromptId]="entry.id" />
          } @else {
            <p class="waiting" role="status">Waiting for the answer…</p>
          }
          @if (entry.notes) { <p class="notes">{{ entry.notes }}</p> }
        </article>
      }
    </section>
  `,
  styles: `
    .conversation { display: flex; flex-direction: column; gap: 12px; padding: 12px; }
    .entry { overflow-wrap: anywhere; }
    .entry > p { white-space: pre-wrap; }
    h3 { font-size: 0.8rem; margin: 4px 0; opacity: 0.7; }
    p { margin: 0; }
  `,
})
export class PromptCardComponent {
  /**
   * Expected newest first, the reverse of the order on screen.
   */
  readonly prompts = input<UserPrompt[]>([]);
  readonly history = model<UserPrompt[]>([]);
  readonly streamingHistory = input<StreamingPrompt[]>([]);

  /**
   * `reverse` works in place, so it runs on a copy; without the copy the parent's own array would
   * be flipped. A list of c, b, a is shown as a, b, c.
   */
  protected readonly olderFirst = computed(() => [...this.prompts()].reverse());
  protected readonly streamingOlderFirst = computed(() => [...this.streamingHistory()].reverse());
}
