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

/** Writes a text to the clipboard; rejects when the clipboard refuses it. */
export const WRITE_CLIPBOARD = new InjectionToken<(text: string) => Promise<void>>('WRITE_CLIPBOARD', {
  providedIn: 'root',
  factory: () => {
    const clipboard = inject(DOCUMENT).defaultView?.navigator.clipboard;
    return (text) => (clipboard ? clipboard.writeText(text) : Promise.reject(new Error('There is no clipboard.')));
  },
});

/** The app's markdown renderer, loaded with the views that draw markdown. */
@Injectable({ providedIn: 'root' })
export class MarkdownRenderer {
  private readonly pipeline = new MarkdownPipeline(inject(DOCUMENT));
  private readonly frames = inject(MARKDOWN_FRAMES);

  /** A renderer that draws growing markdown into `container`. */
  stream(container: HTMLElement): StreamingMarkdown {
    return new StreamingMarkdown(container, this.pipeline, this.frames);
  }
}
