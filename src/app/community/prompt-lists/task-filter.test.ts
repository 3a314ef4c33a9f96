/*
 * Pins down how chosen options become stored prompt ids and when two options count as equal. Each
 * filterIds case gets a newly built catalogue, so no case can see what another did to it.
 */
import type { PromptTask } from '../../core/contract';
import { filterIds, sameOption } from './task-filter';

function task(id: string, queryIds?: string[]): PromptTask {
  return { id, name: id, description: '', imgUrl: '', api: `/prompt/${id}`, credit: 1, queryIds };
}

describe('filterIds', () => {
  const catalogue = () => [task('text', ['chat', 'assist']), task('image'), task('video-fast', ['clip'])];

  // An exact id match wins over a prefix match. 'image-hd' equals no task id, so the prefix search
  // finds 'image', which has no queryIds and therefore adds only its own id.
  it.each([
    ['two tasks, sorted as text', [{ id: 'video-fast' }, { id: 'text' }], ['assist', 'chat', 'clip', 'text', 'video-fast']],
    ['the first task whose id starts an unknown option', [{ id: 'image-hd' }], ['image']],
    ['nothing for an option no task starts', [{ id: 'audio' }], []],
    ['nothing chosen', [], []],
  ])('gives %s', (_case, chosen, expected) => {
    expect(filterIds(chosen, catalogue())).toEqual(expected);
  });

  it('gives the same filter for the same task twice and leaves the catalogue as served', () => {
    // Both calls share one array, so sorting queryIds in place would show up as 'assist' before
    // 'chat'.
    const tasks = catalogue();
    const first = filterIds([{ id: 'text' }], tasks);
    expect(filterIds([{ id: 'text' }], tasks)).toEqual(first);
    expect(tasks[0]!.queryIds).toEqual(['chat', 'assist']);
  });
});

describe('sameOption', () => {
  const a = { id: 'a', name: 'A' };
  it.each([
    [a, { id: 'a', name: 'other' }, true],
    [a, { id: 'b', name: 'A' }, false],
    [a, undefined, false],
    [undefined, undefined, true],
  ])('%o and %o: %s', (left, right, expected) => {
    expect(sameOption(left, right)).toBe(expected);
  });
});
