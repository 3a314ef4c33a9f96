/*
 * Tests the composer rendered inside a small host, with its child selectors and Ionic elements in
 * place and the services behind them faked. setup returns the host, the composer and the signals
 * that feed it; a test changes one of them or calls the composer, waits for the fixture to settle,
 * then reads the DOM, the composer's state or the events the host collected. The test also plays
 * the task page's part after a send: it calls the event's callback, which decides whether the
 * composer clears its input.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { of } from 'rxjs';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import type { OutputConfigValues, PromptTask } from '../../core/contract/task.contract';
import { FakeFilePickerPlugin } from '../../core/device/file-picker/fake-file-picker.plugin';
import { FilePickerPlugin } from '../../core/device/file-picker/file-picker.plugin';
import { PhotoService } from '../../core/device/photo/photo.service';
import { FakeVoiceRecorderPlugin } from '../../core/device/voice-recorder/fake-voice-recorder.plugin';
import { VoiceRecorderPlugin } from '../../core/device/voice-recorder/voice-recorder.plugin';
import { PromptService } from '../../core/prompt/prompt.service';
import { UserService } from '../../core/user/user.service';
import { FileSelectorComponent } from '../media-inputs/file-selector/file-selector.component';
import { ImageSelectorComponent } from '../media-inputs/image-selector/image-selector.component';
import type { InputPicture, SendPromptEvent } from './composer.model';
import { PromptInputComponent } from './prompt-input.component';

/**
 * Takes the task page's place. Signals back both two-way bindings, so a change by the composer can
 * be read here and a change here reaches the composer. Send events are kept in order, but their
 * callback is not called; a test that needs the send to end does that itself.
 */
@Component({
  imports: [PromptInputComponent],
  template: `<app-prompt-input [cta]="task()" [(selectedPhoto)]="photo" [(outputConfig)]="values" (send)="sent.push($event)" />`,
})
class HostComponent {
  readonly task = signal<PromptTask | undefined>(undefined);
  readonly photo = signal<InputPicture | undefined>(undefined);
  readonly values = signal<OutputConfigValues>({});
  readonly sent: SendPromptEvent[] = [];
}

/**
 * Takes text by default, so the box can show. It is not marked as charged, so sending is allowed
 * whatever the total, until a test sets isCreditsRequired.
 */
function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 't1', name: 'Writer', description: '', imgUrl: '', api: '/prompt/t1', credit: 2, isPromptMsgRequired: true, ...overrides };
}

/** `null` stands for a value that has not arrived or is missing. */
async function setup(selected: PromptTask | undefined, { total = 100 as number | null, aiPromptLimit = 1000 as number | null } = {}) {
  // Passing undefined to setup would bring the parameter's default back, so absence is asked for
  // with null and turned into undefined here.
  const appData = {
    appData: signal({ aiPromptLimit: aiPromptLimit ?? undefined }),
    activeImage: signal<string | undefined>(undefined),
    activeTextResponse: signal<string | undefined>(undefined),
    sourcePromptId: signal<string | undefined>(undefined),
  };
  // An undefined record means the credits have not loaded yet, which is a different case from a
  // total of 0. The signal is returned so that a test can let them arrive later.
  const credits = signal(total === null ? undefined : { totalCredits: total, acquiredCredits: 0, rewardedCredits: 0 });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: AppDataService, useValue: appData },
      { provide: UserService, useValue: { credits, basicInfo: signal(undefined), isAdmin: signal(false) } },
      // The media inputs: a signed-out reader (no picker list), and device stand-ins that are never asked here.
      { provide: PromptService, useValue: { pendingPromptCount: signal(0), promptDeleted$: of(''), offDeletePromptListener: () => undefined } },
      { provide: AuthService, useValue: { userId: signal(undefined), getToken: async () => undefined } },
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: VoiceRecorderPlugin, useValue: new FakeVoiceRecorderPlugin() },
      { provide: FilePickerPlugin, useValue: new FakeFilePickerPlugin() },
      { provide: PhotoService, useValue: { takePicture: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the wait, so the composer handed back has already settled on this task.
  fixture.componentInstance.task.set(selected);
  await fixture.whenStable();
  const composer = fixture.debugElement.query(By.directive(PromptInputComponent)).componentInstance as PromptInputComponent;
  const root = fixture.nativeElement as HTMLElement;
  // To be awaited after a signal changes and before the DOM is read; otherwise the assertion sees
  // the previous rendering.
  const stable = () => fixture.whenStable();
  return { fixture, host: fixture.componentInstance, composer, appData, credits, root, stable };
}

/**
 * Looks the box up afresh on each call, because it comes and goes with the task, the credits and
 * the picture. Null is a meaningful answer: the box is being held back.
 */
const textarea = (root: HTMLElement) => root.querySelector<HTMLElement & { value: string; maxlength: number; clearOnEdit: boolean }>('ion-textarea');

describe('PromptInputComponent', () => {
  describe('what shows', () => {
    it('holds back the box of a picture task until picture 1 is there', async () => {
      const { host, root, stable } = await setup(task({ displayConfig: { isInputImage: true } }));
      expect(textarea(root)).toBeNull();
      // With the box absent, the send button found here is the input row's, and it is disabled
      // because the required picture is missing.
      expect(root.querySelector<HTMLElement & { disabled: boolean }>('app-send-prompt-button ion-button')?.disabled).toBe(true);

      host.photo.set(new Blob(['x']));
      await stable();
      expect(textarea(root)).not.toBeNull();
      // Once the box is there, a send button sits inside it.
      expect(root.querySelector('ion-textarea app-send-prompt-button')).not.toBeNull();
    });

    // The task also asks for a second picture and a clip, and neither is given. The row's rule
    // would refuse that, but the inner button follows the text alone.
    it('enables the inner button on text alone, without picture 2 or the clip', async () => {
      const { host, composer, root, stable } = await setup(task({ displayConfig: { isInputImage: true, isInput2Image: true, isInputAudio: true } }));
      host.photo.set('prompts/a.png');
      await stable();
      // Searching below ion-textarea makes sure the inner button is meant and not one in the input
      // row.
      const inner = () => root.querySelector<HTMLElement & { disabled: boolean }>('ion-textarea app-send-prompt-button ion-button');
      expect(inner()?.disabled).toBe(true);

      composer.promptChanged('  ');
      await stable();
      expect(inner()?.disabled).toBe(true);

      composer.promptChanged('Brighter');
      await stable();
      expect(inner()?.disabled).toBe(false);
    });

    // The two flags are the expected swap button and file selector. Swapping needs exactly two
    // pictures, since with three it would be unclear which pair is meant; a task that continues a
    // conversation offers the file selector, with or without a picture input.
    it.each<[string, boolean, boolean, Partial<PromptTask>]>([
      ['a task taking two pictures', true, false, { displayConfig: { isInputImage: true, isInput2Image: true } }],
      ['a task taking three pictures', false, false, { displayConfig: { isInputImage: true, isInput2Image: true, isInput3Image: true } }],
      ['a task continuing a conversation with no inputs', false, true, { canContinueConvo: true, displayConfig: {} }],
      ['a task continuing a conversation with a picture', false, true, { canContinueConvo: true, displayConfig: { allowInputImage: true } }],
    ])('%s: swap button %s, file selector %s', async (_case, swap, file, overrides) => {
      const { root } = await setup(task(overrides));
      expect(!!root.querySelector('ion-icon[name="swap-horizontal"]')).toBe(swap);
      expect(!!root.querySelector('app-file-selector')).toBe(file);
    });

    // A total of null leaves the credits unknown, which a charged task treats as not enough. The
    // inputs and the box then give way to the message.
    it('replaces the inputs and the box when a charged task costs more than the user has', async () => {
      const { root, credits, stable } = await setup(task({ isCreditsRequired: true, credit: 5, displayConfig: { allowInputImage: true } }), { total: null });
      expect(root.textContent).toContain("You don't have enough credits. You can earn credits in Credits page.");
      expect(root.querySelector('app-image-selector')).toBeNull();
      expect(textarea(root)).toBeNull();
      expect(root.textContent).toContain('No enough credits.');

      // 1005 covers the price of 5, so the box returns without the composer being rebuilt. The
      // amount also shows the grouping of thousands in the helper text.
      credits.set({ totalCredits: 1005, acquiredCredits: 0, rewardedCredits: 0 });
      await stable();
      expect(textarea(root)).not.toBeNull();
      expect((textarea(root) as HTMLElement & { helperText?: string }).helperText).toBe('Credits: 1,005');
    });

    // Without a task nothing may be sent, but the reason is not the user's credits. The default
    // price of 10 and the total of 100 are shown, and none of the messages about missing credits
    // may appear.
    it('is disabled until the catalogue gives it a task, saying nothing of missing credits', async () => {
      const { root } = await setup(undefined);
      expect(root.querySelector<HTMLElement & { disabled: boolean }>('app-send-prompt-button ion-button')?.disabled).toBe(true);
      expect(root.textContent).toContain('(10 credits)');
      expect(root.textContent).toContain('Credits: 100');
      expect(root.textContent).not.toContain("You don't have enough credits");
      expect(root.textContent).not.toContain('No enough credits.');
      expect(root.querySelector('ion-text[color="danger"]')).toBeNull();
    });

    // A missing limit becomes 0, so the box accepts no text. The counter is asked for length 0 and
    // therefore carries no cost.
    it.each([
      [1000, 1000, '0 / 1,000'],
      [null, 0, '0 / 0'],
    ])('limits the box to aiPromptLimit %s', async (limit, maxlength, counter) => {
      const { root, composer } = await setup(task(), { aiPromptLimit: limit });
      expect(textarea(root)?.maxlength).toBe(maxlength);
      expect(composer.formatCounter(0, maxlength)).toBe(counter);
    });

    // The price starts at the task's 20. Choosing "high" on the host adds 5, and the counter has
    // to show 25 without any change to the typed text.
    it('follows the options in the price and the counter', async () => {
      const priced = task({ credit: 20, outputConfig: { quality: { type: 'select', name: 'Q', items: [{ name: 'High', value: 'high', addCredits: 5 }] } } });
      const { composer, host, stable } = await setup(priced);
      expect(composer.formatCounter(5, 1000)).toBe('5 / 1,000 (20 credits)');
      host.values.set({ quality: 'high' });
      await stable();
      expect(composer.formatCounter(5, 1000)).toBe('5 / 1,000 (25 credits)');
    });

    // The ratio is one shared option value and not a setting of each selector, so all three must
    // report the same one, or undefined while none is chosen.
    it.each([
      ['a chosen ratio', { aspectRatio: '16:9' }, '16:9'],
      ['no ratio', {}, undefined],
    ])('hands every image selector %s as text', async (_case, values, ratio) => {
      const { host, fixture, stable } = await setup(task({ displayConfig: { isInputImage: true, isInput2Image: true, isInput3Image: true } }));
      host.values.set(values);
      await stable();
      const selectors = fixture.debugElement.queryAll(By.directive(ImageSelectorComponent)).map((debug) => debug.componentInstance as ImageSelectorComponent);
      expect(selectors.map((selector) => selector.aspectRatio())).toEqual([ratio, ratio, ratio]);

      // A change in the third selector travels back through the composer to the host's option
      // values. It replaces 16:9 in the first case and adds the key in the second.
      selectors[2]!.aspectRatio.set('9:16');
      await stable();
      expect(host.values()).toEqual({ ...values, aspectRatio: '9:16' });
    });
  });

  describe('prompt state', () => {
    // The sample is an example to type over, so the first edit clears it.
    it('stands the sample in the box, to vanish at the first edit', async () => {
      const { root, composer, stable } = await setup(task({ validPromptSample: 'Write a haiku' }));
      expect(textarea(root)?.value).toBe('Write a haiku');
      expect(textarea(root)?.clearOnEdit).toBe(true);

      // Leaving the box switches the clearing off, so that a later edit does not wipe what stands
      // there.
      composer.onBlur();
      await stable();
      expect(textarea(root)?.clearOnEdit).toBe(false);
    });

    // The hand-over arrives after the sample is already in the box and takes its place, this time
    // without clearing at the first edit.
    it('keeps a handed-over text through editing, using the hand-over up', async () => {
      const { composer, appData, stable } = await setup(task({ validPromptSample: 'Sample' }));
      appData.activeTextResponse.set('An earlier answer');
      await stable();
      expect([composer.promptValue(), composer.clearOnEdit()]).toEqual(['An earlier answer', false]);

      // The first edit uses the hand-over up by setting it to an empty text. That change must not
      // reset the box to the sample, so the edited text is checked along with the signal.
      composer.promptChanged('An earlier answer, shorter');
      await stable();
      expect(composer.promptValue()).toBe('An earlier answer, shorter');
      expect(appData.activeTextResponse()).toBe('');
    });

    // A plain input event on a native textarea inside the box reaches the composer with no
    // ionInput event fired. Send must work from that alone, or a quick tap after typing would find
    // the button disabled or send older text.
    it('enables Send and sends what the box holds at once, before its debounced report', async () => {
      const { composer, host, root, stable } = await setup(task());
      const inner = () => root.querySelector<HTMLElement & { disabled: boolean }>('ion-textarea app-send-prompt-button ion-button');
      const native = document.createElement('textarea');
      textarea(root)!.append(native);
      native.value = 'Quick';
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
      expect(inner()?.disabled).toBe(false);

      // Sends without another wait. The callback is not called, so the text has to stay in the
      // box.
      composer.onSend();
      expect(host.sent.map((event) => event.prompt)).toEqual(['Quick']);
      expect(composer.promptValue()).toBe('Quick');
    });

    // ionInput can report after the text has been sent and the box cleared. This task has no
    // sample, so the cleared box is empty; taking the late "First" as typing would put the sent
    // text back.
    it('drops a late report of text that was sent and cleared meanwhile', async () => {
      const { composer, host, root, stable } = await setup(task());
      const box = textarea(root)!;
      const report = (value: string) => box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      box.value = 'First';
      report('First');
      await stable();
      expect(composer.promptValue()).toBe('First');

      composer.onSend();
      // Accepts the send in the page's place, which is what clears the box.
      host.sent[0]!.callback(true);
      await stable();
      report('First');
      await stable();
      expect(composer.promptValue()).toBe('');
    });

    // If the trimmed text were written back during typing, the blank after "hello" would vanish
    // before the next word. Trimming is therefore left to the moment of sending.
    it('keeps blanks while typing and sends the text trimmed', async () => {
      const { composer, host, stable } = await setup(task());
      composer.promptChanged('hello ');
      await stable();
      composer.promptChanged('hello world ');
      await stable();
      expect(composer.promptValue()).toBe('hello world ');

      composer.onSend();
      expect(host.sent.map((event) => event.prompt)).toEqual(['hello world']);
    });

    // The source prompt ties a new prompt to the conversation it continues. A task that continues
    // conversations keeps "p1"; with any other task both typing and a successful send drop it.
    it.each([
      ['a task continuing its conversation', true, 'p1'],
      ['any other task', false, undefined],
    ])('%s keeps the source prompt through typing and sending: %s', async (_case, canContinueConvo, kept) => {
      const { composer, host, appData, stable } = await setup(task({ canContinueConvo }));
      appData.sourcePromptId.set('p1');
      composer.promptChanged('more');
      expect(appData.sourcePromptId()).toBe(kept);

      // Set again because typing has already cleared it for the second case; otherwise the send
      // would have nothing left to clear.
      appData.sourcePromptId.set('p1');
      composer.onSend();
      host.sent[0]!.callback(true);
      await stable();
      expect(appData.sourcePromptId()).toBe(kept);
    });

    it('clears everything but the clip on a successful send, and brings the sample back', async () => {
      // This task asks for two pictures and a clip and continues a conversation, so one send can
      // carry pictures, clip and file together, and the sample shows what the box returns to.
      const selected = task({ validPromptSample: 'Sample', canContinueConvo: true, displayConfig: { isInputImage: true, isInput2Image: true, isInputAudio: true } });
      const { composer, host, appData, fixture, stable } = await setup(selected);
      const clip = new Blob(['voice']);
      const file = { data: new Blob(['doc']), mimeType: 'text/plain' };
      host.photo.set('prompts/a.png');
      composer.selectedPhoto2.set('prompts/b.png');
      composer.selectedAudio.set(clip);
      composer.selectedFile.set(file);
      appData.activeImage.set('prompts/a.png');
      await stable();
      composer.promptChanged('Make it brighter');
      await stable();
      // The file selector holds its own choice, so clearing the composer's selectedFile is not
      // enough; the selector has to be told as well.
      const unselectFile = vi.spyOn(fixture.debugElement.query(By.directive(FileSelectorComponent)).componentInstance as FileSelectorComponent, 'unselectFile');

      composer.onSend();
      const [event] = host.sent;
      expect(event).toMatchObject({
        prompt: 'Make it brighter',
        image1: 'prompts/a.png',
        image2: 'prompts/b.png',
        image3: undefined,
        audio: clip,
        file: file.data,
        fileType: 'text/plain',
        // The address the first slot shows its stored picture at.
        image1Url: `${environment.apiAssetUrl}/image/resize?path=prompts/a.png&width=500`,
      });

      // The same event is answered twice, first as refused. A refused send must leave the input as
      // it was, so the user can try again.
      event!.callback(false);
      await stable();
      expect(composer.promptValue()).toBe('Make it brighter');
      expect(unselectFile).not.toHaveBeenCalled();

      // Now the send counts as successful. The box goes back to the sample, while the pictures,
      // the file, the displayed address and the handed-over image become undefined.
      event!.callback(true);
      await stable();
      expect(composer.promptValue()).toBe('Sample');
      expect([host.photo(), composer.selectedPhoto2(), composer.selectedFile(), composer.image1Url(), appData.activeImage()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(unselectFile).toHaveBeenCalled();
      // The clip is compared by identity: the very same Blob must still be selected after the
      // send.
      expect(composer.selectedAudio()).toBe(clip);
    });

    // Both picture slots are filled although the task asks for no picture. The event has to leave
    // them out, so that a task does not receive inputs it never offered.
    it('sends only the pictures the task takes', async () => {
      const { composer, host, stable } = await setup(task({ displayConfig: {} }));
      host.photo.set('prompts/a.png');
      composer.selectedPhoto2.set('prompts/b.png');
      composer.promptChanged('hi');
      await stable();
      composer.onSend();
      expect(host.sent[0]).toMatchObject({ image1: undefined, image2: undefined });
    });
  });

  describe('setSelectedPhoto', () => {
    // After the photo and its record come the expected active image and source prompt. A record
    // replaces both. A new picture without one leaves both as they were, and no picture clears
    // both, even if a record is passed, so the photo itself decides before the record does.
    it.each<[string, InputPicture | undefined, { path: string; sourcePromptId?: string } | undefined, string | undefined, string | undefined]>([
      ['a picture from a stored prompt', 'prompts/a.png', { path: 'prompts/a.png', sourcePromptId: 'p9' }, 'prompts/a.png', 'p9'],
      ['a new picture without a record', new Blob(['x']), undefined, 'prompts/old.png', 'p1'],
      ['no picture any more', undefined, undefined, undefined, undefined],
      ['no picture, even with a record', undefined, { path: 'prompts/a.png', sourcePromptId: 'p9' }, undefined, undefined],
    ])('%s', async (_case, photo, record, activeImage, sourcePromptId) => {
      const { composer, host, appData, stable } = await setup(task({ canContinueConvo: true, displayConfig: { isInputImage: true } }));
      appData.activeImage.set('prompts/old.png');
      appData.sourcePromptId.set('p1');
      // The photo has to reach the composer before setSelectedPhoto runs, because the result
      // depends on whether there is one.
      host.photo.set(photo);
      await stable();
      composer.setSelectedPhoto(record);
      expect([appData.activeImage(), appData.sourcePromptId()]).toEqual([activeImage, sourcePromptId]);
    });
  });

  // Goes through the real button, so its wiring is covered too. The host's photo must change with
  // the composer's second picture, since the first one lives in a two-way binding.
  it('swaps the two pictures at a tap on "Swap pictures", and sends them swapped', async () => {
    const { composer, host, root, stable } = await setup(task({ displayConfig: { isInputImage: true, isInput2Image: true } }));
    host.photo.set('prompts/first.png');
    composer.selectedPhoto2.set('prompts/second.png');
    await stable();
    root.querySelector('ion-icon[name="swap-horizontal"]')!.closest<HTMLElement>('ion-button')!.click();
    await stable();
    expect([host.photo(), composer.selectedPhoto2()]).toEqual(['prompts/second.png', 'prompts/first.png']);
    composer.promptChanged('Blend them');
    // The event is built from the values at the moment of sending, so it has to carry the pictures
    // in their new order.
    composer.onSend();
    expect(host.sent[0]).toMatchObject({ image1: 'prompts/second.png', image2: 'prompts/first.png' });
  });
});
