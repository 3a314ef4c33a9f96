/*
 * Tests the assistant page through its public methods and the signals it shares with the app data.
 * The first suite covers how a send ends, what happens to the conversation when a task is picked,
 * and what survives leaving the page. The second follows the option values from task defaults
 * through edits to the next task. Each test builds a fresh page with `setupTaskPage` and sets the
 * shared signals before acting.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { SendPromptEvent } from '../composer/composer.model';
import { FILE_TOO_LARGE_MESSAGE } from '../media-inputs/file-selector/file-selector.component';
import { AssistComponent } from './assist.component';
import { FormTooLargeError, SOMETHING_WENT_WRONG } from './assist.model';
import { setupTaskPage, storedPrompt, task } from './task-pages.testing';

/**
 * The callback is how the page tells the composer that the send went through; `image1Url` is
 * expected back as the entry's `imagePrompt`.
 */
const sendEvent = (callback: (sent: boolean) => void): SendPromptEvent => ({ prompt: 'hi', outputConfig: {}, image1Url: 'blob:x', callback });

describe('AssistComponent', () => {
  const tooLarge = [{ message: FILE_TOO_LARGE_MESSAGE, buttons: ['Close'] }];
  // Columns: how the send ends, whether the composer is cleared, the expected toasts, the expected
  // alerts. A size refusal gives the alert in place of the toast, whether it comes as the streamed
  // error class or as an HTTP 413.
  it.each<[string, () => Promise<void>, boolean, unknown[], unknown[]]>([
    ['a send that returns clears the composer', async () => undefined, true, [], []],
    ['a send that throws keeps it, with the toast', async () => Promise.reject(new Error('offline')), false, [[SOMETHING_WENT_WRONG, 'danger']], []],
    ['a streamed send refused as too large keeps it, with the file selector\'s size alert', async () => Promise.reject(new FormTooLargeError()), false, [], tooLarge],
    ['a queued send refused with 413 keeps it, with the same alert', async () => Promise.reject(new HttpErrorResponse({ status: 413 })), false, [], tooLarge],
  ])('%s', async (_case, result, cleared, toasts, alertsShown) => {
    const { page, appData, streamed, toast, alerts, endSendsWith } = setupTaskPage(AssistComponent);
    appData.selectedCta.set(task({ isPromptMsgRequired: true }));
    endSendsWith(result);
    const callback = vi.fn();
    await page.send(sendEvent(callback));

    expect(streamed[0]).toMatchObject({ api: '/prompt/t1', prompt: 'hi', imagePrompt: 'blob:x' });
    // On failure the callback must not be called at all, not even with false, so that the user's
    // input stays for another try.
    expect(callback.mock.calls).toEqual(cleared ? [[true]] : []);
    expect(toast.show.mock.calls).toEqual(toasts);
    expect(alerts).toEqual(alertsShown);
  });

  it('takes up a conversation handed over by the details page', () => {
    const { page, appData, fixture } = setupTaskPage(AssistComponent);
    appData.activePromptHistory.set([storedPrompt('a'), storedPrompt('b')]);
    fixture.detectChanges();
    expect(page.history().map((prompt) => prompt.id)).toEqual(['a', 'b']);
  });

  // The history goes only if the api changes and either task asks for a fresh one. The first row
  // therefore keeps it although the old task has the flag: both apis are equal, so the flags are
  // not consulted.
  it.each<[string, Partial<ReturnType<typeof task>>, Partial<ReturnType<typeof task>>, boolean]>([
    ['same api', { requireFreshHistory: true }, {}, true],
    ['another api, neither fresh', {}, { api: '/prompt/t2' }, true],
    ['another api, the new one fresh', {}, { api: '/prompt/t2', requireFreshHistory: true }, false],
    ['another api, the old one fresh', { requireFreshHistory: true }, { api: '/prompt/t2' }, false],
  ])('picking a task: %s keeps the history: %s', (_case, before, after, keeps) => {
    const { page, appData } = setupTaskPage(AssistComponent);
    appData.selectedCta.set(task(before));
    appData.activePromptHistory.set([storedPrompt('a')]);
    appData.sourcePromptId.set('a');
    page.onItemSelected(task(after));
    expect(page.history().length > 0).toBe(keeps);
    // The source id is dropped even where the history stays, so the next send does not continue
    // from the earlier prompt.
    expect(appData.sourcePromptId()).toBeUndefined();
    expect(appData.selectedCta()).toMatchObject(after);
  });

  // With the flag off, leaving wipes the text, source and history; with it on, all three stay for
  // the page that opens next.
  it.each([
    [false, { text: undefined, source: undefined, history: [] as string[] }],
    [true, { text: 'handed', source: 's1', history: ['a'] }],
  ])('leaving with a text hand-over %s', (handing, kept) => {
    const { page, appData } = setupTaskPage(AssistComponent);
    appData.activeTextResponse.set('handed');
    appData.sourcePromptId.set('s1');
    appData.activePromptHistory.set([storedPrompt('a')]);
    appData.isPromptAsInput.set(handing);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect({
      text: appData.activeTextResponse(),
      source: appData.sourcePromptId(),
      history: appData.activePromptHistory().map((prompt) => prompt.id),
    }).toEqual(kept);
    // The flag serves one hand-over and is reset on leaving, otherwise the following leave would
    // also skip the wipe.
    expect(appData.isPromptAsInput()).toBe(false);
    expect(page.isClosed()).toBe(true);
  });
});

describe('AssistComponent option values', () => {
  // Both tasks have the same options and differ only in id, so a reset of the values can come only
  // from the change of task. Item 'b' is not selected and stays out of the starting value.
  const withOptions = (id: string) =>
    task({
      id,
      outputConfig: {
        tone: { type: 'select', name: 'Tone', value: 'neutral' },
        tags: { type: 'multi-select', name: 'Tags', items: [{ name: 'a', selected: true }, { name: 'b' }] },
      },
    });

  it('starts from the task, keeps edits, and starts again only when another task is picked', () => {
    const { page, appData, fixture } = setupTaskPage(AssistComponent);
    appData.selectedCta.set(withOptions('one'));
    expect(page.outputConfig()).toEqual({ tone: 'neutral', tags: ['a'] });

    page.updateConfig({ key: 'tone', value: 'formal' });
    // Custom options that arrive while the task is open must not disturb the values being edited,
    // so 'mine' is not expected yet.
    appData.data.set({ customConfig: { tags: { type: 'multi-select', name: 'Tags', items: [{ name: 'mine', selected: true }] } } } as never);
    fixture.detectChanges();
    expect(page.outputConfig()).toEqual({ tone: 'formal', tags: ['a'] });

    // The new task drops the 'formal' edit and merges its own selected tag with the custom one:
    // 'a' and 'mine'.
    appData.selectedCta.set(withOptions('two'));
    expect(page.outputConfig()).toEqual({ tone: 'neutral', tags: ['a', 'mine'] });
  });
});
