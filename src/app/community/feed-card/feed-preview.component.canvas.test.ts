/*
 * Draws hostile markdown samples through the real preview component inside a small page and checks
 * that the result stays an ordinary part of it. The host passes the text in, the hand-driven
 * frames decide when the markdown is drawn, and the checks then read the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { expectDrawnInside, expectNothingHostile, HOSTILE_MARKDOWN } from '../../core/markdown/hostile-markdown.testing';
import { MARKDOWN_FRAMES } from '../../core/markdown/markdown-renderer';
import { ManualFrames } from '../../core/markdown/markdown.testing';
import { ToastService } from '../../core/toast/toast.service';
import { FeedPreviewComponent } from './feed-preview.component';

/**
 * The header, footer and bordered box give the preview neighbours and a frame to stay within; the
 * div is the box the drawing is measured against.
 */
@Component({
  imports: [FeedPreviewComponent],
  template: `
    <header style="height: 80px; background: #eee">App</header>
    <div style="width: 300px; margin: 40px; padding: 8px; border: 1px solid #ccc">
      <app-feed-preview [text]="text()" />
    </div>
    <footer style="height: 400px">More of the app</footer>
  `,
})
class HostComponent {
  readonly text = signal('');
}

describe('FeedPreviewComponent in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(HOSTILE_MARKDOWN)('draws $name as an ordinary part of the preview', async ({ markdown, left }) => {
    const frames = new ManualFrames();
    TestBed.configureTestingModule({
      providers: [
        { provide: MARKDOWN_FRAMES, useValue: frames },
        { provide: CLIPBOARD, useValue: new FakeClipboard() },
        { provide: ToastService, useValue: { show: () => Promise.resolve() } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // The preview is a cut answer: the "read more" marker follows the text.
    fixture.componentInstance.text.set(`A preview.\n\n${markdown}\n\nThe end.<span class="read-more">...read more</span>`);
    // An element outside the document has no layout, so its position and size could not be
    // compared.
    document.body.append(fixture.nativeElement);
    // The order counts: the render effect must first hand the text to the renderer, and only then
    // can the tick draw it.
    await fixture.whenStable();
    frames.tick();
    const element = fixture.nativeElement as HTMLElement;
    const preview = element.querySelector<HTMLElement>('app-feed-preview .preview')!;

    // Also shows that something was drawn at all; an empty preview has no marker and fails here.
    expect(preview.querySelector('.read-more')?.textContent).toBe('...read more');
    expectNothingHostile(preview);
    expectDrawnInside(preview, element.querySelector('div')!);
    // Each sample brings its own check of what should remain of it.
    left(preview);
  });
});
