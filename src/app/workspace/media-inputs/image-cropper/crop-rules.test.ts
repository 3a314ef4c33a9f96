/*
 * Pins down the pure rules behind the cropper: parsing a ratio text, choosing the ratio option and
 * the size bounds, and deciding whether "Close" shows. The functions take plain values, so the
 * cases are tables of input and expected result with no Angular setup. The fallbacks get the most
 * rows, since they decide what happens with incomplete task or app data.
 */
import type { PromptTask } from '../../../core/contract/task.contract';
import { allowClose, aspectRatioConfig, CloseState, cropBounds, ratioOf } from './crop-rules';

/**
 * Supplies the fields these rules do not read, so each case names only what matters to it.
 */
const task = (overrides: Partial<PromptTask> = {}): PromptTask =>
  ({ id: 't1', name: 'Task', description: '', imgUrl: '', api: '/x', credit: 1, ...overrides }) as PromptTask;

describe('ratioOf', () => {
  // The fallback rows fail at different checks: 'square' has one part and '1:2:3' has three, ':9'
  // has a blank part, 'a:b' gives NaN, '16:0' gives Infinity, and '0:9' and '-4:3' are not above
  // zero.
  it.each<[string | undefined, number]>([
    ['3:2', 1.5],
    ['16:9', 16 / 9],
    ['9:16', 9 / 16],
    [undefined, 1],
    ['', 1],
    ['square', 1],
    ['16:0', 1],
    ['0:9', 1],
    ['a:b', 1],
    ['1:2:3', 1],
    [':9', 1],
    ['-4:3', 1],
  ])('%s gives %d', (text, ratio) => {
    expect(ratioOf(text)).toBeCloseTo(ratio);
  });
});

describe('aspectRatioConfig', () => {
  const option = { type: 'select' as const, name: 'Aspect ratio', value: '1:1', items: [{ name: '16:9', value: '16:9' }] };

  it.each([
    { name: 'no option', outputConfig: undefined, ratio: '16:9', expected: undefined },
    { name: 'the option, no chosen ratio', outputConfig: { aspectRatio: option }, ratio: undefined, expected: option },
    { name: 'the option and a chosen ratio', outputConfig: { aspectRatio: option }, ratio: '16:9', expected: { ...option, value: '16:9' } },
  ])('with $name', ({ outputConfig, ratio, expected }) => {
    // Without a chosen ratio the task's own option comes back; with '16:9' it is a copy whose
    // value replaces '1:1'.
    expect(aspectRatioConfig(task({ outputConfig }), ratio)).toEqual(expected);
  });

  // The chosen ratio must go into a copy. Writing it into the task's option would change the
  // preset for other users of the same record.
  it('leaves the shared catalogue record alone', () => {
    const shared = { ...option };
    aspectRatioConfig(task({ outputConfig: { aspectRatio: shared } }), '16:9');
    expect(shared.value).toBe('1:1');
  });
});

describe('cropBounds', () => {
  // Width and height fall back separately: with a task width of 512 and only an app height of 768,
  // the result is 512 by 768.
  it.each([
    { name: "the task's own", task: { maxWidth: 800, maxHeight: 600 }, app: { assistMaxWidth: 1024, assistMaxHeight: 1024 }, expected: { maxWidth: 800, maxHeight: 600 } },
    { name: 'the app-wide ones', task: {}, app: { assistMaxWidth: 1024, assistMaxHeight: 768 }, expected: { maxWidth: 1024, maxHeight: 768 } },
    { name: 'each side on its own', task: { maxWidth: 512 }, app: { assistMaxHeight: 768 }, expected: { maxWidth: 512, maxHeight: 768 } },
    { name: 'none before the app data arrives', task: {}, app: undefined, expected: { maxWidth: undefined, maxHeight: undefined } },
  ])('takes $name', ({ task: bounds, app, expected }) => {
    expect(cropBounds(task(bounds), app)).toEqual(expected);
  });
});

describe('allowClose', () => {
  // This state allows closing, so a row that expects false owes it to its overrides.
  const base: CloseState = { hasPicture: true, blobShown: false, maintainAspectRatio: false, configEdited: false, forceCropping: false };

  // A missing picture outranks the other conditions, hence true even under forced cropping. With a
  // picture, a local Blob lifts only the held ratio, not an edited ratio or forced cropping.
  it.each<[string, Partial<CloseState>, boolean]>([
    ['a free ratio', {}, true],
    ['a held ratio on a stored picture', { maintainAspectRatio: true }, false],
    ['a held ratio on a local picture', { maintainAspectRatio: true, blobShown: true }, true],
    ['a held ratio without a picture', { maintainAspectRatio: true, hasPicture: false }, true],
    ['after a ratio change', { configEdited: true }, false],
    ['forced cropping with a picture', { forceCropping: true, blobShown: true }, false],
    ['forced cropping without a picture', { forceCropping: true, maintainAspectRatio: true, hasPicture: false }, true],
    ['a ratio change without a picture', { configEdited: true, hasPicture: false }, true],
  ])('%s: %s', (_case, overrides, expected) => {
    expect(allowClose({ ...base, ...overrides })).toBe(expected);
  });
});
