import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { budgetedFrames } from './frame-budget';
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

/** What unpaced renderers may draw in one frame, with room left for the rest of the frame's work. */
const UNPACED_BUDGET_MS = 6;

/** The stylesheet of formulas and highlighted code, a separate bundle of the build. */
export const MARKDOWN_STYLESHEET = 'markdown.css';

/** The app's markdown renderer, loaded with the views that draw markdown. */
@Injectable({ providedIn: 'root' })
export class MarkdownRenderer {
  private readonly document = inject(DOCUMENT);
  private readonly pipeline = new MarkdownPipeline(this.document);
  private readonly frames = inject(MARKDOWN_FRAMES);
  private readonly unpaced = budgetedFrames(this.frames, () => this.document.defaultView?.performance.now() ?? Date.now(), UNPACED_BUDGET_MS);

  constructor() {
    if (this.document.head.querySelector(`link[href="${MARKDOWN_STYLESHEET}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MARKDOWN_STYLESHEET;
    this.document.head.append(link);
  }

  /**
   * A renderer that draws growing markdown into `container`. What an answer draws stays inside
   * the container whatever its markup: paint containment clips it there and holds its positioned
   * and layered elements in it, so nothing of an answer can lie over the app's own controls.
   * Unpaced, for text that does not grow: it leaves layout to the browser, and shares frames with
   * the other unpaced renderers within a budget, so that many of them made at once are drawn over
   * a few frames.
   */
  stream(container: HTMLElement, { paced = true }: { paced?: boolean } = {}): StreamingMarkdown {
    container.style.contain = 'paint';
    return new StreamingMarkdown(container, this.pipeline, paced ? this.frames : this.unpaced);
  }
}
