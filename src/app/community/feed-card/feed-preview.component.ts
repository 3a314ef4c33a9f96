import { afterRenderEffect, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { MarkdownRenderer } from '../../core/markdown/markdown-renderer';
import type { StreamingMarkdown } from '../../core/markdown/streaming-markdown';
import { ToastService } from '../../core/toast/toast.service';
import { errorMessage } from '../../core/diagnostics/error-message';

const CODE_COPIED_MS = 2000;

/**
 * A cut answer as markdown. The text is other users' writing: it is drawn only through the app's
 * sanitised pipeline, which keeps the "read-more" marker with its class.
 */
@Component({
  selector: 'app-feed-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #target class="preview markdown" (click)="onCodeCopy($event)"></div>`,
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    :host ::ng-deep .read-more {
      color: var(--ion-color-primary);
      cursor: pointer;
    }
  `,
})
export class FeedPreviewComponent {
  private readonly renderer = inject(MarkdownRenderer);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toastService = inject(ToastService);

  readonly text = input.required<string>();
  private readonly target = viewChild.required<ElementRef<HTMLElement>>('target');
  private markdown?: StreamingMarkdown;

  constructor() {
    afterRenderEffect(() => {
      const text = this.text();
      // A preview does not grow: unpaced, a page of previews drawn in one frame is laid out once.
      this.markdown ??= this.renderer.stream(this.target().nativeElement, { paced: false });
      this.markdown.update(text);
    });
    inject(DestroyRef).onDestroy(() => this.markdown?.destroy());
  }

  /** A code block's copy button copies its code and opens nothing. */
  protected async onCodeCopy(event: Event): Promise<void> {
    const button = (event.target as Element | null)?.closest?.('button.code-copy');
    if (!button) return;
    event.stopPropagation();
    const code = button.parentElement?.querySelector('pre')?.textContent;
    if (code == null) return;
    try {
      await this.clipboard.writeText(code);
    } catch (error) {
      console.warn('The clipboard refused the code', errorMessage(error));
      await this.toastService.show('Something went wrong!', 'danger');
      return;
    }
    button.textContent = 'Copied!';
    setTimeout(() => (button.textContent = 'Copy'), CODE_COPIED_MS);
  }
}
