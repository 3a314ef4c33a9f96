/*
 * Checks which form parts a task and a send event produce, and in what order. Small factories fill
 * in a minimal task and event, each case overrides only the fields it is about, and `parts`
 * flattens the resulting form into name and text pairs that can be compared directly. Separate
 * cases cover the `fileSent` flag, the mask parts and the refusal of unsuitable mask data.
 */
import type { PromptTask } from '../../core/contract/task.contract';
import type { SendPromptEvent } from '../composer/composer.model';
import { buildAssistRequestForm, dataUrlToBlob } from './assist-request-form';

/**
 * Contents and types differ between the three Blobs, so an expected part shows which of them was
 * sent.
 */
const photo = new Blob(['png'], { type: 'image/png' });
const clip = new Blob(['wav'], { type: 'audio/wav' });
const pdf = new Blob(['pdf'], { type: 'application/pdf' });

function task(overrides: Partial<PromptTask> = {}): PromptTask {
  // The defaults set no display, option, prompt or mask fields, so a bare task accepts no optional
  // part.
  return { id: 't1', name: 'Task', description: '', imgUrl: '', api: '/prompt/t1', credit: 1, ...overrides };
}

function event(overrides: Partial<SendPromptEvent> = {}): SendPromptEvent {
  return { prompt: 'hello', outputConfig: {}, callback: () => undefined, ...overrides };
}

function blobText(blob: Blob): Promise<string> {
  // Wraps the reader's callbacks in a promise; the handlers are attached before reading starts.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** The parts in order: text as it is, a file part as "<blob type> <content>" with its file name. */
async function parts(form: FormData): Promise<[string, string][]> {
  const out: [string, string][] = [];
  for (const [name, value] of form.entries()) {
    // FormData turns a Blob appended without a name into a File called "blob", hence "image/png
    // png (blob)" for `photo`. Awaiting inside the loop keeps the parts in form order.
    out.push([name, typeof value === 'string' ? value : `${value.type} ${await blobText(value)} (${value.name})`]);
  }
  return out;
}

/**
 * Accepts all three pictures and the audio, so what is missing from a result is due to the event
 * or to precedence, not to the task.
 */
const images = { displayConfig: { isInputImage: true, isInput2Image: true, isInput3Image: true, isInputAudio: true } };

describe('buildAssistRequestForm', () => {
  // Columns are the case name, task fields, event fields, the registered voice address and the
  // expected parts. Since whole lists are compared, an extra part or a changed order fails as
  // well. A path travels as text with an `existingImage` flag, while a Blob travels as a file
  // without one. The voice address appears only where "own" is chosen and an address is given; the
  // row with empty values passes "v" and still expects nothing.
  it.each<[string, Partial<PromptTask>, Partial<SendPromptEvent>, string | undefined, [string, string][]]>([
    ['a Blob as a file part, no existing flag', images, { image1: photo }, undefined, [['file', 'image/png png (blob)']]],
    ['a stored path as text with its flag', images, { image1: 'u/a.png' }, undefined, [['file', 'u/a.png'], ['existingImage', 'true']]],
    [
      'image 2 a Blob and image 3 a path',
      images,
      { image2: photo, image3: 'u/c.png' },
      undefined,
      [['file2', 'image/png png (blob)'], ['file3', 'u/c.png'], ['existingImage3', 'true']],
    ],
    ['image 1 wins over an attached file', images, { image1: photo, file: pdf, fileType: 'application/pdf' }, undefined, [['file', 'image/png png (blob)']]],
    [
      'a file when image 1 is not taken',
      { displayConfig: {} },
      { image1: photo, file: pdf, fileType: 'application/pdf' },
      undefined,
      [['file', 'application/pdf pdf (blob)'], ['fileType', 'application/pdf']],
    ],
    ['images the task does not take stay out', { displayConfig: {} }, { image2: photo, image3: 'x', audio: clip }, undefined, []],
    [
      'every part in order',
      { ...images, isPromptMsgRequired: true, outputConfig: { voice: { type: 'select', name: 'Voice', value: 'own' } } },
      { image1: 'u/a.png', image2: photo, image3: photo, audio: clip, outputConfig: { voice: 'own' } },
      'voices/me.wav',
      [
        ['file', 'u/a.png'],
        ['existingImage', 'true'],
        ['file2', 'image/png png (blob)'],
        ['file3', 'image/png png (blob)'],
        ['audio', 'audio/wav wav (blob)'],
        ['promptMsg', 'hello'],
        ['outputConfig', '{"voice":"own"}'],
        ['voiceUrl', 'voices/me.wav'],
      ],
    ],
    [
      '"own" without a registered voice',
      { outputConfig: { voice: { type: 'select', name: 'Voice', value: 'own' } } },
      { outputConfig: { voice: 'own' } },
      undefined,
      [['outputConfig', '{"voice":"own"}']],
    ],
    ['empty values and an empty prompt', { isPromptMsgRequired: true, outputConfig: { n: { type: 'range', name: 'N', value: 1 } } }, { prompt: '' }, 'v', []],
    ['values for a task without options', {}, { outputConfig: { n: '2' } }, undefined, []],
  ])('%s', async (_case, taskFields, eventFields, voiceUrl, expected) => {
    const { form } = buildAssistRequestForm({ task: task(taskFields), event: event(eventFields), voiceUrl });
    expect(await parts(form)).toEqual(expected);
  });

  it('reports the attached file only when it went as "file"', () => {
    const withFile = event({ file: pdf, fileType: 'application/pdf', image1: photo });
    // The same event goes through twice. A task that takes no image leaves "file" to the PDF,
    // giving true; one that takes image 1 gives that place to the photo, giving false.
    expect(buildAssistRequestForm({ task: task({ displayConfig: {} }), event: withFile }).fileSent).toBe(true);
    expect(buildAssistRequestForm({ task: task(images), event: withFile }).fileSent).toBe(false);
  });

  it('adds the mask as JPEG data with the size, only for a mask task', async () => {
    // `btoa` encodes "jpg", so finding "jpg" again in the mask part shows that the base64 was
    // decoded and not sent as text.
    const mask = { mask: `data:image/jpeg;base64,${btoa('jpg')}`, imageWidth: 640, imageHeight: 480 };
    const masked = buildAssistRequestForm({ task: task({ isMaskRequired: true, ...images }), event: event({ image1: photo }), mask });
    expect(await parts(masked.form)).toEqual([
      ['file', 'image/png png (blob)'],
      ['mask', 'image/jpeg jpg (blob)'],
      ['width', '640'],
      ['height', '480'],
    ]);
    // The same mask is offered to a task without `isMaskRequired`, and neither the mask nor its
    // size may appear.
    expect(await parts(buildAssistRequestForm({ task: task(), event: event(), mask }).form)).toEqual([]);
  });

  it('refuses a mask that is not a base64 data URL', () => {
    // The first input is no data URL at all; the second is one but lacks the base64 marker, so its
    // content must not be decoded.
    expect(() => dataUrlToBlob('https://example.com/mask.jpg', 'image/jpeg')).toThrow();
    expect(() => dataUrlToBlob('data:image/jpeg,raw', 'image/jpeg')).toThrow();
  });
});
