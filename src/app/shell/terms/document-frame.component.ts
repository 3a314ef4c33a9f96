/*
 * Embeds a document in an iframe that fills the screen height and is centred once the screen is
 * wider than 1200px.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';

/** One embedded published document: screen tall, screen wide up to a large-screen maximum. */
@Component({
  selector: 'app-document-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<iframe [src]="src()" [title]="title()"></iframe>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      height: 100%;
      overflow: hidden;
    }
    iframe {
      display: block;
      width: 100%;
      max-width: 1200px;
      height: 100vh;
      border: 0;
      box-shadow: 0 0 12px rgb(0 0 0 / 20%);
      background: #fff;
    }
  `,
})
export class DocumentFrameComponent {
  /**
   * Angular throws on a plain string bound to an iframe's `src`, so the caller has to hand over an
   * already sanitised resource URL.
   */
  readonly src = input.required<SafeResourceUrl>();
  /**
   * Names the frame for screen readers.
   */
  readonly title = input.required<string>();
}
