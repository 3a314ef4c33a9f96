/*
 * Tests the answer component through a host whose signals feed its inputs, then tests the two pure
 * rules beside it directly. The setup helper swaps in hand-driven frames and a fake clipboard, and
 * returns the component together with the fakes that record toasts, interstitials and navigation.
 * A test changes a host signal, settles, and reads the drawn DOM or the component's signals. Copy
 * tests also replace the document's copy command, since its result decides which toast appears.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Citation } from '../../core/contract';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { MARKDOWN_FRAMES } from '../../core/markdown/markdown-renderer';
import { ManualFrames } from '../../core/markdown/markdown.testing';
import { mediaTestBed, task, type MediaTestOptions } from '../media-views/media-views.testing';
import { TextResponseComponent } from './text-response.component';
import { showsCopyAd, textResponseCtas } from './text-response-rules';

@Component({
  imports: [TextResponseComponent],
  template: `<app-text-response [textData]="text()" [thoughts]="thoughts()" [citations]="citations()" sourcePromptId="prompt-3" [isOwned]="owned()" />`,
})
class HostComponent {
  readonly text = signal('');
  readonly thoughts = signal<string | undefined>(undefined);
  readonly citations = signal<Citation[] | undefined>(undefined);
  readonly owned = signal(false);
}

interface Options extends MediaTestOptions {
  text?: string;
  thoughts?: string;
  citations?: Citation[];
  owned?: boolean;
  threshold?: number;
}

async function setup(options: Options = {}) {
  // The default comes before the spread, so an explicit `tier: undefined` still wins and stands
  // for a reader whose tier is not known yet.
  const bed = mediaTestBed({ tier: 'None', ...options });
  const frames = new ManualFrames();
  const clipboard = new FakeClipboard();
  TestBed.configureTestingModule({
    providers: [...bed.providers, { provide: MARKDOWN_FRAMES, useValue: frames }, { provide: CLIPBOARD, useValue: clipboard }],
  });
  // `??` replaces only a missing threshold, so a test could pass 0 and keep it.
  bed.appData.appData.set({ responsePromptLengthToAd: options.threshold ?? 10 });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.text.set(options.text ?? 'A **short** answer.');
  host.thoughts.set(options.thoughts);
  host.citations.set(options.citations);
  host.owned.set(options.owned ?? false);
  // One round of waiting and drawing: Angular first runs its render effects, which pass the text
  // to the renderer, then the manual frame lets it draw. Call it after each change to a host
  // signal, before reading the DOM.
  const settle = async () => {
    await fixture.whenStable();
    frames.tick();
  };
  await settle();
  // The host template has a single root element, so the first debug child is the component under
  // test.
  const view = fixture.debugElement.children[0]!.componentInstance as TextResponseComponent;
  return { ...bed, fixture, host, view, settle, clipboard, element: fixture.nativeElement as HTMLElement };
}

afterEach(() => vi.restoreAllMocks());

describe('TextResponseComponent display', () => {
  it('renders the answer as markdown, and the linked answer once citations are bound', async () => {
    const { element, host, settle } = await setup({ text: 'See the **docs** here.' });
    expect(element.querySelector('strong')?.textContent).toBe('docs');
    expect(element.querySelector('a')).toBeNull();

    // The indexes count characters of the markdown source, asterisks included, and the end is
    // exclusive. In `See the **docs** here.` the word "here" takes positions 17 to 20, so the span
    // is 17 to 21.
    host.citations.set([{ uri: 'https://docs.test/', startIndex: 17, endIndex: 21 }]);
    await settle();
    // The linked text comes from an asynchronous resource, so a second round gives it time to
    // arrive and be drawn.
    await settle();

    const link = element.querySelector('a');
    expect(link?.textContent).toBe('here');
    expect(link?.getAttribute('href')).toBe('https://docs.test/');
    expect(link?.getAttribute('target')).toBe('_blank');
  });

  it('follows a growing answer, keeping the links only of the list that was bound', async () => {
    const { element, host, settle, view } = await setup({ text: 'Growing', citations: [] });
    // The citation list stays the same, so the resource does not load again and still holds the
    // result for "Growing". That text no longer equals the input, so the component falls back to
    // the plain answer.
    host.text.set('Growing answer');
    await settle();
    expect(view.stringData()).toBe('Growing answer');
    expect(element.textContent).toContain('Growing answer');
  });

  it('shows text that grew after its citations arrived, unlinked rather than cut short', async () => {
    const { element, host, settle, view } = await setup({ text: 'See here' });
    host.citations.set([{ uri: 'https://docs.test/', startIndex: 4, endIndex: 8 }]);
    await settle();
    await settle();
    expect(element.querySelector('a')?.textContent).toBe('here');

    // The linked version was made from "See here". Showing it now would lose ", and more.", so the
    // link is given up until a new citation list is bound.
    host.text.set('See here, and more.');
    await settle();
    expect(view.stringData()).toBe('See here, and more.');
    expect(element.textContent).toContain('and more.');
  });

  it.each([undefined, ''])('shows no thoughts section for thoughts %j', async (thoughts) => {
    const { element } = await setup({ thoughts });
    expect(element.querySelector('ion-accordion-group')).toBeNull();
  });

  it('shows the thoughts as markdown in a collapsed section', async () => {
    const { element } = await setup({ thoughts: 'I *considered* it.' });
    const accordion = element.querySelector<HTMLElement & { value?: unknown }>('ion-accordion-group');
    expect(accordion?.querySelector('ion-label')?.textContent).toBe('AI Model Thoughts');
    expect(accordion?.querySelector('em')?.textContent).toBe('considered');
    // An accordion group's value names its open section; undefined means that none is open.
    expect(accordion?.value).toBeUndefined();
  });

  it('copies a code block through its own button', async () => {
    const { element, clipboard } = await setup({ text: '```js\nconst a = 1;\n```' });
    element.querySelector<HTMLButtonElement>('button.code-copy')!.click();
    // The click handler is asynchronous and nothing here can await it, so the check is retried
    // until the code arrives.
    await vi.waitFor(() => expect(clipboard.copied).toEqual(['const a = 1;']));
  });
});

describe('TextResponseComponent copy', () => {
  it('says "Copied!" only when the copy command ran', async () => {
    const { view, toasts } = await setup();
    // Returns false at first, as a browser does when it refuses the command; the same mock is
    // switched to true for the second copy.
    const execCommand = vi.fn(() => false);
    Object.assign(document, { execCommand });

    await view.onCopy();
    execCommand.mockReturnValue(true);
    await view.onCopy();

    expect(execCommand).toHaveBeenCalledWith('copy');
    // The order matters: the refused copy comes first and returns after its error toast, then the
    // successful one adds its own.
    expect(toasts).toEqual([
      { message: 'Something went wrong!', color: 'danger' },
      { message: 'Copied!', color: undefined },
    ]);
  });

  it('copies the rendered answer with its formatting', async () => {
    const { view } = await setup({ text: 'A **bold** claim.' });
    let copied = '';
    Object.assign(document, {
      execCommand: () => {
        // The selection is read while the command runs, because that is the moment at which a
        // browser would take the content. Finding the `strong` element shows that formatted DOM
        // was selected, not the markdown source.
        copied = document.getSelection()?.getRangeAt(0).cloneContents().querySelector('strong')?.outerHTML ?? '';
        return true;
      },
    });
    await view.onCopy();
    expect(copied).toBe('<strong>bold</strong>');
  });

  // With a threshold of 10, 12 characters are enough and 9 are not. The owned, Pro and
  // unknown-tier rows keep the 12 characters, so only the changed condition can hold the
  // interstitial back.
  it.each([
    ['a long answer of someone else, tier None', { text: 'x'.repeat(12) }, true],
    ['an owned answer', { text: 'x'.repeat(12), owned: true }, false],
    ['a short answer', { text: 'x'.repeat(9) }, false],
    ['tier Pro', { text: 'x'.repeat(12), tier: 'Pro' }, false],
    ['an unknown tier', { text: 'x'.repeat(12), tier: undefined }, false],
  ])('after copying %s, an interstitial: %s', async (_case, options, shown) => {
    const { view, interstitials } = await setup({ threshold: 10, ...options });
    Object.assign(document, { execCommand: () => true });
    await view.onCopy();
    // `onCopy` starts the interstitial without awaiting it, but the call itself is made before its
    // promise resolves, so the count is final here.
    expect(interstitials).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('TextResponseComponent hand-over', () => {
  // Only `/assist` selects the text task; any other path selects the audio one. A task without a
  // path also falls back to the `/ai-audio` route. `as const` keeps the signal names literal, so
  // they can index the app data below.
  it.each([
    ['a text task', task({ id: 't', urlPath: '/assist' }), 'selectedCta', '/assist'],
    ['an audio task', task({ id: 'a', urlPath: '/ai-audio' }), 'selectedAudioCta', '/ai-audio'],
    ['a task without a page', task({ id: 'n' }), 'selectedAudioCta', '/ai-audio'],
  ] as const)('hands the plain answer to %s', async (_case, picked, selection, route) => {
    const { view, appData, navigation } = await setup({ text: '# Title\n\nSome **bold** text.' });

    view.onItemSelected(picked);

    expect(appData.activeTextResponse()).toBe('Title\n\nSome bold text.');
    expect(appData.sourcePromptId()).toBe('prompt-3');
    expect(appData[selection]()).toBe(picked);
    expect(appData.isPromptAsInput()).toBe(true);
    expect(navigation.navigateRoot).toHaveBeenCalledWith(route);
  });

  it('stores favourites again in the catalogue of the task', async () => {
    const { view, appData } = await setup();
    const audio = appData.audioCtaData();
    const text = appData.ctaData();

    // The handler sets a copied array, because a signal given the same reference would not notify
    // its readers. The identity checks therefore expect a new text catalogue and an untouched
    // audio one.
    view.onFavorite(task({ id: 't', urlPath: '/assist' }));

    expect(appData.ctaData()).not.toBe(text);
    expect(appData.audioCtaData()).toBe(audio);
  });
});

describe('text response rules', () => {
  it('offers audio groups before text groups, only tasks that take a text answer, no empty group', () => {
    const speak = task({ id: 'speak', isAvailableTextResponse: true });
    const sing = task({ id: 'sing' });
    const summarise = task({ id: 'summarise', isAvailableTextResponse: true });
    // "voice" loses `sing` and keeps `speak`, "music" is left with no task and disappears, and
    // "write" follows because text groups come after audio groups.
    const groups = textResponseCtas(
      [
        { name: 'voice', display: 'Voice', tasks: [speak, sing] },
        { name: 'music', display: 'Music', tasks: [sing] },
      ],
      [{ name: 'write', display: 'Write', tasks: [summarise] }],
    );
    expect(groups.map((g) => [g.name, g.tasks.map((t) => t.id)])).toEqual([
      ['voice', ['speak']],
      ['write', ['summarise']],
    ]);
    // The groups are copied when filtered, but their tasks stay the same objects, so a picked task
    // is still the catalogue's own.
    expect(groups[0]!.tasks[0]).toBe(speak);
  });

  // The first row shows that the limit is inclusive: 3 characters meet a threshold of 3. In the
  // empty-text row 0 would meet a threshold of 0, so only the separate length check says no. In
  // the last row 3 characters exceed 1, which leaves the tier to decide.
  it.each([
    [{ isOwned: false, text: 'abc', tier: 'None', threshold: 3 }, true],
    [{ isOwned: false, text: 'abc', tier: 'None', threshold: undefined }, false],
    [{ isOwned: false, text: '', tier: 'None', threshold: 0 }, false],
    [{ isOwned: false, text: 'abc', tier: 'Basic', threshold: 1 }, false],
  ])('showsCopyAd(%o) is %s', (context, expected) => {
    expect(showsCopyAd(context)).toBe(expected);
  });
});
