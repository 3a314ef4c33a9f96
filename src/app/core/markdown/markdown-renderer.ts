import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { MarkdownPipeline } from './markdown-pipeline';
import { animationFrames, type FrameScheduler, StreamingMarkdown } from './streaming-markdown';

/** When streamed markdown is drawn: the next animation frame in a browser; tests hand in their own. */
export const MARKDOWN_FRAMES = new InjectionToken<FrameScheduler>('MARKDOWN_FRAMES', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return view ? animationFrames(view) : { request: (callback) => (callback(), 0), cancel: () => undefined };
  },
});

/** The stylesheet of formulas and highlighted code, a separate bundle of the build. */
export const MARKDOWN_STYLESHEET = 'markdown.css';

/** The app's markdown renderer, loaded with the views that draw markdown. */
@Injectable({ providedIn: 'root' })
export class MarkdownRenderer {
  private readonly document = inject(DOCUMENT);
  private readonly pipeline = new MarkdownPipeline(this.document);
  private readonly frames = inject(MARKDOWN_FRAMES);

  constructor() {
    if (this.document.head.querySelector(`link[href="${MARKDOWN_STYLESHEET}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MARKDOWN_STYLESHEET;
    this.document.head.append(link);
  }

  /**
   * A renderer that draws growing markdown into `container`. Unpaced, it draws on the next frame
   * whatever the last render cost and leaves layout to the browser: for text that does not grow.
   */
  stream(container: HTMLElement, { paced = true }: { paced?: boolean } = {}): StreamingMarkdown {
    const { request, cancel } = this.frames;
    return new StreamingMarkdown(container, this.pipeline, paced ? this.frames : { request, cancel });
  }
}
