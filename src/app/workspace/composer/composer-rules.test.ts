/*
 * Checks the composer's pure rules with tables of cases: price, permission to send, the limit on
 * pending prompts, and what the text box and its buttons show. Nothing is rendered and no service
 * is faked; each row goes straight into one rule and its result is compared. The rows concentrate
 * on the edges, such as absent against 0, equal against below, and text against number.
 */
import type { OutputConfigValues, PromptTask } from '../../core/contract/task.contract';
import {
  allowSend,
  concurrencyLimitReached,
  creditsToUse,
  formatCounter,
  initialPrompt,
  innerSendEnabled,
  placeholderText,
  rowSendEnabled,
  showTextArea,
} from './composer-rules';

function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 't1', name: 'Task', description: '', imgUrl: '', api: '/prompt/t1', credit: 20, ...overrides };
}

/**
 * Base price 20, with one option of each kind. Every extra has a different amount, so a wrong
 * total tells which option was counted by mistake: 5 for quality, 7 for count, 3 for styles, 4 for
 * a step.
 */
const priced = task({
  isCreditsRequired: true,
  outputConfig: {
    quality: { type: 'select', name: 'Quality', items: [{ name: 'Low', value: 'low' }, { name: 'High', value: 'high', addCredits: 5 }] },
    count: { type: 'select', name: 'Count', items: [{ name: 'Two', value: 2, addCredits: 7 }] },
    styles: { type: 'multi-select', name: 'Styles', items: [{ name: 'Neon', value: 'Neon', addCredits: 3, selected: true }] },
    steps: { type: 'range', name: 'Steps', min: 1, max: 9, creditPerStep: 4 },
  },
});

describe('price and gate', () => {
  // Only an exact match adds to the price: "high" gives 20 + 5 = 25, while the text "2" is not the
  // number 2 and stays at 20 instead of 27. A list never equals an item's value, and a range has
  // no items to search. A credit of 0 stays 0; just an absent one falls back to 10.
  it.each<[string, PromptTask | undefined, OutputConfigValues, number]>([
    ['an item with addCredits', priced, { quality: 'high' }, 25],
    ['an item without addCredits', priced, { quality: 'low' }, 20],
    ['no credit on the task', task({ credit: undefined as unknown as number }), {}, 10],
    ['no task yet', undefined, {}, 10],
    ['a free task', task({ credit: 0 }), {}, 0],
    ['a multi-select, whatever is chosen', priced, { styles: ['Neon'] }, 20],
    ['the text "2" against the number 2', priced, { count: '2' }, 20],
    ['a range, however far it is moved', priced, { steps: '9' }, 20],
  ])('%s', (_case, selected, values, cost) => {
    expect(creditsToUse(selected, values)).toBe(cost);
  });

  // The free-task check comes before the total is looked at, so a free task passes with 0 credits
  // or with none loaded. On a charged task an unknown total refuses, and 20 against a price of 20
  // is enough.
  it.each<[string, PromptTask | undefined, number | undefined, number, boolean]>([
    ['an unknown total on a charged task', priced, undefined, 20, false],
    ['a total below the price', priced, 19, 20, false],
    ['a total equal to the price', priced, 20, 20, true],
    ['a free task with nothing', task({ isCreditsRequired: false }), 0, 20, true],
    ['a free task before the credits arrive', task(), undefined, 20, true],
    ['no task at all', undefined, 100, 10, false],
  ])('%s', (_case, selected, total, cost, allowed) => {
    expect(allowSend(selected, total, cost)).toBe(allowed);
  });

  // Absent and 0 both turn into the default of 3, so 3 pending already reaches it. The comparison
  // includes the limit itself, and 5 pending over a limit of 3 still counts as reached.
  it.each([
    [3, undefined, true],
    [3, 0, true],
    [5, 3, true],
    [2, 3, false],
    [4, 5, false],
  ])('%i pending under a limit of %s: reached %s', (pending, limit, reached) => {
    expect(concurrencyLimitReached(pending, { maxConcurrentPrompts: limit })).toBe(reached);
  });
});

describe('what shows', () => {
  // Fixes the locale, so the expected commas do not depend on the machine that runs the tests.
  const grouped = (value: number) => value.toLocaleString('en-US');

  // The cost is 10 in every row, yet at length 0 it is left out.
  it.each([
    [0, 1000, '0 / 1,000'],
    [5, 1000, '5 / 1,000 (10 credits)'],
    [1234, 5000, '1,234 / 5,000 (10 credits)'],
  ])('counter at %i of %i', (length, maximum, text) => {
    expect(formatCounter(length, maximum, 10, grouped)).toBe(text);
  });

  // The order is prompt sample, valid sample, placeholder. A prompt sample on its own ends in a
  // blank, because the template puts one before the part that is missing.
  it.each<[string, Partial<PromptTask>, string]>([
    ['sample and valid sample', { promptSample: 'Say hi', validPromptSample: 'Hello there' }, 'Say hi ie. Hello there'],
    ['sample alone keeps its blank', { promptSample: 'Say hi' }, 'Say hi '],
    ['valid sample alone', { validPromptSample: 'Hello there', placeholder: 'Type' }, 'Hello there'],
    ['placeholder alone', { placeholder: 'Type' }, 'Type'],
    ['nothing', {}, ''],
  ])('placeholder: %s', (_case, overrides, text) => {
    expect(placeholderText(task(overrides))).toBe(text);
  });

  // The columns after the overrides are: sending allowed, first picture present, box shown. The
  // picture matters just for a task that asks for one, and a task that takes no text hides the box
  // whatever else holds.
  it.each<[string, Partial<PromptTask>, boolean, boolean, boolean]>([
    ['a prompt task', { isPromptMsgRequired: true }, true, false, true],
    ['a picture task before its picture', { isPromptMsgRequired: true, displayConfig: { isInputImage: true } }, true, false, false],
    ['a picture task with its picture', { isPromptMsgRequired: true, displayConfig: { isInputImage: true } }, true, true, true],
    ['a task that takes no text', {}, true, true, false],
    ['sending not allowed', { isPromptMsgRequired: true }, false, true, false],
  ])('text box for %s', (_case, overrides, allowed, picture1, shown) => {
    expect(showTextArea(task(overrides), allowed, picture1)).toBe(shown);
  });

  // The third picture is asked for here although the row's inputs have no field for it, which
  // shows that it cannot hold the button back.
  const twoPictures = task({ displayConfig: { isInputImage: true, isInput2Image: true, isInput3Image: true, isInputAudio: true } });
  it.each([
    ['everything but the optional third picture', { picture1: true, picture2: true, audio: true }, true, true],
    ['without picture 2', { picture1: true, picture2: false, audio: true }, true, false],
    ['without the clip', { picture1: true, picture2: true, audio: false }, true, false],
    ['without picture 1', { picture1: false, picture2: true, audio: true }, true, false],
    ['all inputs but no credits', { picture1: true, picture2: true, audio: true }, false, false],
  ])('row button %s', (_case, inputs, allowed, enabled) => {
    expect(rowSendEnabled(twoPictures, allowed, inputs)).toBe(enabled);
  });

  // The text is trimmed before the check, so three blanks count as empty.
  it.each([
    ['text', 'hi', true, true],
    ['blanks only', '   ', true, false],
    ['text without credits', 'hi', false, false],
  ])('inner button with %s', (_case, prompt, allowed, enabled) => {
    expect(innerSendEnabled(prompt, allowed)).toBe(enabled);
  });
});

describe('initialPrompt', () => {
  // A used-up hand-over is an empty text, not undefined, and has to fall through to the sample
  // just the same. clearOnEdit is true only where the sample fills the box: text handed over is
  // meant to be edited, and an empty box has nothing to clear.
  it.each<[string, Partial<PromptTask>, string | undefined, { value: string; clearOnEdit: boolean }]>([
    ['a handed-over text', { validPromptSample: 'Sample' }, 'From before', { value: 'From before', clearOnEdit: false }],
    ['the sample', { validPromptSample: 'Sample' }, undefined, { value: 'Sample', clearOnEdit: true }],
    ['the sample after a used-up hand-over', { validPromptSample: 'Sample' }, '', { value: 'Sample', clearOnEdit: true }],
    ['nothing', {}, undefined, { value: '', clearOnEdit: false }],
  ])('%s', (_case, overrides, response, expected) => {
    expect(initialPrompt(task(overrides), response)).toEqual(expected);
  });
});
