import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MarkdownComponent } from 'ngx-markdown';

/**
 * A cut answer as markdown. The text is other users' writing: the renderer's sanitiser stays on,
 * and keeps the "read-more" marker with its class.
 */
@Component({
  selector: 'app-feed-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkdownComponent],
  template: `<markdown class="preview" [data]="text()" />`,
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
  readonly text = input.required<string>();
}
