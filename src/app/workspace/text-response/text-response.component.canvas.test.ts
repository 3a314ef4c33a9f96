/*
 * Draws answers in a laid-out page and checks two things: that hostile markdown stays inside its
 * card, and which text a copy of a drawn answer yields. Each test goes through one helper, which
 * mounts a small host page, sets the markdown and runs one drawing frame by hand. The copy tests
 * then build the holder element that copying uses and read its text as laid out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { expectDrawnInside, expectNothingHostile, HOSTILE_MARKDOWN } from '../../core/markdown/hostile-markdown.testing';
import { MARKDOWN_FRAMES } from '../../core/markdown/markdown-renderer';
import { ManualFrames } from '../../core/markdown/markdown.testing';
import { mediaTestBed } from '../media-views/media-views.testing';
import { copyHolder } from './copy-rendered';
import { TextResponseComponent } from './text-response.component';

@Component({
  imports: [TextResponseComponent],
  template: `
    <header style="height: 80px; background: #eee">App</header>
    <div #card style="width: 300px; margin: 40px; padding: 8px; border: 1px solid #ccc">
      <app-text-response [textData]="text()" />
    </div>
    <footer style="height: 400px">More of the app</footer>
  `,
})
class HostComponent {
  readonly text = signal('');
}

async function draw(markdown: string) {
  const frames = new ManualFrames();
  TestBed.configureTestingModule({
    providers: [...mediaTestBed().providers, { provide: MARKDOWN_FRAMES, useValue: frames }, { provide: CLIPBOARD, useValue: new FakeClipboard() }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.text.set(markdown);
  // Boxes and `innerText` depend on layout, so the host has to be in the document before anything
  // is measured.
  document.body.append(fixture.nativeElement);
  await fixture.whenStable();
  // The component must have handed over its text before the frame runs, hence the tick after
  // `whenStable`.
  frames.tick();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, card: element.querySelector('div')!, answer: element.querySelector<HTMLElement>('app-text-response .markdown-body')! };
}

describe('TextResponseComponent in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(HOSTILE_MARKDOWN)('draws $name as an ordinary part of the answer', async ({ markdown, left }) => {
    // Plain text on both sides shows that the sample neither swallows nor hides what follows it.
    const { card, answer } = await draw(`Here is the answer.\n\n${markdown}\n\nThe end.`);

    expect(answer.textContent).toContain('The end.');
    expectNothingHostile(answer);
    expectDrawnInside(answer, card);
    left(answer);
  });

  // Each row holds a name, the markdown and the exact text expected after trimming.
  it.each([
    ['a code block gives its code once, without its button', 'Run:\n\n```ts\nconst a = 1;\n```\n\nDone.', 'Run:\n\nconst a = 1;\n\nDone.'],
    ['each formula gives its source, in every form', 'Area $\\pi r^2$, \\(a+b\\) and\n\n$$\nE = mc^2\n$$', 'Area $\\pi r^2$, \\(a+b\\) and\n\n$$\nE = mc^2\n$$'],
    ['a formula that fails gives its source once', 'Bad $\\frac{1}{$ here', 'Bad $\\frac{1}{$ here'],
    ['entities give their characters', '&copy; 2026 caf&eacute;', '© 2026 café'],
  ])('copies %s', async (_case, markdown, copied) => {
    const { answer } = await draw(markdown);
    const holder = copyHolder(document, answer);
    try {
      expect(holder.innerText.trim()).toBe(copied);
    } finally {
      // Removed even when the expectation fails, so no holder stays in the page for later tests.
      holder.remove();
    }
  });
});
