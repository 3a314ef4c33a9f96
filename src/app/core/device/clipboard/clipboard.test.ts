/*
 * Exercises both routes of `CLIPBOARD`: the asynchronous clipboard when the window's navigator has
 * one, otherwise a selection copy through a temporary textarea. `clipboardOn` swaps in a detached
 * document before the token is injected, because the token's factory takes its document then.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from './clipboard';

/** A page whose navigator has `clipboard`, or none, and whose selection copy answers `copies`. */
function clipboardOn({ clipboard, copies }: { clipboard?: { writeText: (text: string) => Promise<void> }; copies?: boolean }) {
  const page = document.implementation.createHTMLDocument('page');
  const copied: string[] = [];
  // A document made this way has no window of its own, so one holding just a navigator is defined
  // on it.
  Object.defineProperty(page, 'defaultView', { value: { navigator: { clipboard } } });
  page.execCommand = (command: string) => {
    // Reads the textarea during the command, so the text is recorded only if the field is still in
    // the page when the copy runs.
    if (command === 'copy' && copies) copied.push(page.querySelector('textarea')?.value ?? '');
    return copies === true;
  };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
  return { clipboard: TestBed.inject(CLIPBOARD), copied, page };
}

describe('CLIPBOARD', () => {
  it('writes through the asynchronous clipboard where there is one', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    const { clipboard, copied } = clipboardOn({ clipboard: { writeText }, copies: true });
    await clipboard.writeText('https://app.test/prompt/p1');
    expect(writeText).toHaveBeenCalledWith('https://app.test/prompt/p1');
    // The selection copy would have succeeded here, so an empty list shows it was not tried.
    expect(copied).toEqual([]);
  });

  it('passes on a refusal of the asynchronous clipboard', async () => {
    const { clipboard } = clipboardOn({ clipboard: { writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) } });
    await expect(clipboard.writeText('x')).rejects.toThrow('Denied');
  });

  it('copies a selection without one, and leaves nothing behind', async () => {
    const { clipboard, copied, page } = clipboardOn({ copies: true });
    await clipboard.writeText('ABC1234');
    expect(copied).toEqual(['ABC1234']);
    expect(page.querySelector('textarea')).toBeNull();
  });

  it('rejects when the selection copy is refused too', async () => {
    const { clipboard, page } = clipboardOn({ copies: false });
    await expect(clipboard.writeText('x')).rejects.toThrow('The copy was refused.');
    // The field has to go on the failing path too, which is why its removal sits in a `finally`.
    expect(page.querySelector('textarea')).toBeNull();
  });
});
