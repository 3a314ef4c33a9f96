/*
 * Checks the options editor's pure rules and the helpers for a user's own values, calling them
 * directly with plain records and no TestBed. The first group covers which options show, how high
 * the sheet opens, a task's starting values and the voice test row; the second covers accepting,
 * capping and toggling values.
 */
import type { OutputConfigValues, OutputFieldConfig, PromptTask } from '../../core/contract/task.contract';
import { acceptsCustomValue, customValueCap, toggledList } from './custom-values';
import { audioSource, checkShowField, defaultOptionValues, initialBreakpoint, testAudioValue } from './output-config-rules';

const select = (extra: Partial<OutputFieldConfig> = {}): OutputFieldConfig => ({ type: 'select', name: 'Select', items: [], ...extra });
/**
 * options('select', 'range') gives o0 and o1 with the names O0 and O1, so repeated types would
 * still count as separate options.
 */
const options = (...types: OutputFieldConfig['type'][]) => Object.fromEntries(types.map((type, index) => [`o${index}`, { type, name: `O${index}` }]));

describe('options editor rules', () => {
  // The height does not grow steadily with the count: two options open at 0.75, three fall back to
  // 0.5, and more than three, or a multi-select among them, take 1.
  it.each<[string, Record<string, OutputFieldConfig>, number]>([
    ['no options', {}, 0.5],
    ['one option', options('select'), 0.5],
    ['two options', options('select', 'range'), 0.75],
    ['three options', options('select', 'range', 'string'), 0.5],
    ['four options', options('select', 'range', 'string', 'checkbox'), 1],
    ['one multi-select', options('multi-select'), 1],
    ['two with a multi-select', options('select', 'multi-select'), 1],
  ])('sheet opens for %s at %s', (_case, config, breakpoint) => {
    expect(initialBreakpoint(config)).toBe(breakpoint);
  });

  // The condition is split at its dots and the first two parts are used, so mode.true.extra acts
  // as mode.true. "hidden" has no second part and stays hidden although the value equals the text;
  // ['true'] is an array and so never strictly equal to a string.
  it.each<[string, string | undefined, OutputConfigValues, boolean]>([
    ['no condition', undefined, {}, true],
    ['a matching value', 'mode.true', { mode: 'true' }, true],
    ['another value', 'mode.true', { mode: 'false' }, false],
    ['no value for the key', 'mode.true', {}, false],
    ['a list holding the value', 'mode.true', { mode: ['true'] }, false],
    ['a third part ignored', 'mode.true.extra', { mode: 'true' }, true],
    ['no dot', 'hidden', { hidden: 'hidden' }, false],
  ])('condition with %s', (_case, condition, values, shown) => {
    expect(checkShowField(select({ condition }), values)).toBe(shown);
  });

  it('starts a task from its defaults, with selected built-in and custom names of a multi-select', () => {
    const task: PromptTask = {
      id: 't',
      name: 'T',
      description: '',
      imgUrl: '',
      api: '/p',
      credit: 0,
      outputConfig: {
        steps: { type: 'range', name: 'Steps', value: 4 },
        mode: { type: 'checkbox', name: 'Mode', value: 'false' },
        note: { type: 'string', name: 'Note' },
        styles: { type: 'multi-select', name: 'Styles', items: [{ name: 'A', selected: true }, { name: 'B' }] },
      },
    };
    // Keyed like the task's option, so these items are read after the built-in ones: A and Mine
    // are selected, B and Old are not, which gives ['A', 'Mine'].
    const custom = { styles: { type: 'multi-select' as const, name: 'Styles', items: [{ name: 'Mine', value: 'Mine', selected: true }, { name: 'Old', value: 'Old' }] } };
    expect(defaultOptionValues(task, custom)).toEqual({ steps: '4', mode: 'false', note: '', styles: ['A', 'Mine'] });
  });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a voice', 'aria', undefined, 'audio/audio-aria.wav'],
    ['the own voice once registered', 'own', 'https://assets.test/me.wav', 'https://assets.test/me.wav'],
    ['the own voice before registering', 'own', undefined, undefined],
    ['nothing chosen', '', 'https://assets.test/me.wav', undefined],
  ])('test row for %s', (_case, chosen, voiceUrl, source) => {
    const value = testAudioValue(chosen, voiceUrl);
    // testAudioValue decides whether there is anything to play; audioSource would turn an
    // unregistered "own" into a sample path, so it is asked only when a value came back.
    expect(value === undefined ? undefined : audioSource(value, voiceUrl)).toBe(source);
  });
});

describe('custom values', () => {
  const record = (names: string[], maxCustomValues?: number): OutputFieldConfig => ({
    type: 'multi-select',
    name: 'Styles',
    maxCustomValues,
    items: names.map((name) => ({ type: 'string', name, value: name })),
  });

  // The record holds Neon, and both names are lowercased before comparing, so NEON counts as the
  // same.
  it.each([
    ['a new text', 'Bold', true],
    ['an empty text', '', false],
    ['a repeat differing in case', 'NEON', false],
  ])('takes %s', (_case, text, accepted) => {
    expect(acceptsCustomValue(record(['Neon']), text)).toBe(accepted);
  });

  // The cap is taken with ||, so 0 means the default of 5, not that no value is allowed.
  it.each([
    [undefined, 5],
    [0, 5],
    [3, 3],
  ])('caps at maxCustomValues %s as %i', (max, cap) => {
    expect(customValueCap(record([], max))).toBe(cap);
  });

  // Appending does not look for an existing copy, which is why removal has to drop every one: B,
  // A, B without B leaves A.
  it.each<[string, string | string[] | undefined, string, boolean, string[]]>([
    ['appends a selected name', ['A'], 'B', true, ['A', 'B']],
    ['removes every copy of an unselected name', ['B', 'A', 'B'], 'B', false, ['A']],
    ['starts a list where there was none', undefined, 'A', true, ['A']],
  ])('%s', (_case, list, name, selected, expected) => {
    expect(toggledList(list, name, selected)).toEqual(expected);
  });
});
