/*
 * Checks the pure list rules with tables of cases, one table for each rule, without any component
 * or DOM. Small builders supply a complete record, and each row states only the fields that decide
 * its outcome.
 */
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { cutDescription, isTaskHidden, showGroup, taskName } from './task-selector-rules';

/**
 * The optional flags are left out, so by default the rules meet undefined rather than false.
 */
function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 't', name: 'Writer', description: '', imgUrl: '', api: '/p', credit: 0, ...overrides };
}

describe('task list rules', () => {
  // The three booleans are studioMode, favoritesOnly and the expected result. The third row shows
  // that isHidden wins over everything: being a favourite in the studio does not bring the task
  // back.
  it.each<[string, Partial<PromptTask>, boolean, boolean, boolean]>([
    ['a plain task', {}, false, false, false],
    ['a hidden task', { isHidden: true }, false, false, true],
    ['a hidden favourite in the studio', { isHidden: true, isFavorite: true }, true, true, true],
    ['a mask task outside the studio', { isMaskRequired: true }, false, false, true],
    ['a mask task in the studio', { isMaskRequired: true }, true, false, false],
    ['a non-favourite under Favorites', {}, false, true, true],
    ['a favourite under Favorites', { isFavorite: true }, false, true, false],
  ])('%s', (_case, overrides, studioMode, favoritesOnly, hidden) => {
    expect(isTaskHidden(task(overrides), studioMode, favoritesOnly)).toBe(hidden);
  });

  const group = (...tasks: PromptTask[]): PromptTaskGroup => ({ name: 'g', display: 'G', tasks });
  // A hidden favourite keeps its group although isTaskHidden drops the task itself. An empty group
  // fails under Favorites because a search for any match in an empty list gives false.
  it.each<[string, PromptTaskGroup, boolean, boolean]>([
    ['any group under All', group(task()), false, true],
    ['a group without favourites under Favorites', group(task()), true, false],
    ['a group whose only favourite is hidden', group(task({ isFavorite: true, isHidden: true })), true, true],
    ['an empty group under Favorites', group(), true, false],
  ])('%s', (_case, value, favoritesOnly, shown) => {
    expect(showGroup(value, favoritesOnly)).toBe(shown);
  });

  it.each([
    ['exactly 100 characters', 'x'.repeat(100), 'x'.repeat(100), false],
    ['101 characters', 'y'.repeat(101), 'y'.repeat(100), true],
    ['no description', undefined, '', false],
  ])('description of %s', (_case, description, text, more) => {
    expect(cutDescription(description)).toEqual({ text, more });
  });

  // Only the exact string "true" adds the suffix; the array holding "true" fails the strict
  // comparison and leaves the plain name.
  it.each([
    [{ thinking_mode: 'true' }, 'Writer (Thinking Mode)'],
    [{ thinking_mode: 'false' }, 'Writer'],
    [{ thinking_mode: ['true'] }, 'Writer'],
    [{}, 'Writer'],
  ])('name under %j', (values, name) => {
    expect(taskName(task(), values)).toBe(name);
  });
});
