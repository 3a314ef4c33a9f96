import { describe, expect, it } from 'vitest';
import type { TaskInput } from './task-runner';
import { composeTextAnswer, splitIntoPieces, textPieces } from './text-answer';

const input = (overrides: Partial<TaskInput> = {}): TaskInput => ({
  task: { id: 't', name: 'T', description: '', imgUrl: '', api: '/prompt/t', credit: 0 },
  kind: 'text',
  prompt: 'Explain tides and moons',
  options: {},
  images: [],
  history: [],
  citations: false,
  ...overrides,
});

describe('text answers of the local runner', () => {
  it.each(['', 'one', 'a b  c\n\nd ', 'x'.repeat(50)])('splits %j into pieces that keep every character once', (text) => {
    expect(splitIntoPieces(text).join('')).toBe(text);
  });

  it.each([
    ['thinking on', { options: { thinking_mode: 'true' } }, true, false],
    ['thinking off', { options: { thinking_mode: 'false' } }, false, false],
    ['a grounded task', { citations: true }, false, true],
  ])('with %s streams thoughts and citations only as asked', (_case, overrides, thoughts, citations) => {
    const pieces = [...textPieces(composeTextAnswer(input(overrides)))];
    expect(pieces.some((piece) => 'thoughts' in piece)).toBe(thoughts);
    expect(pieces.some((piece) => 'citations' in piece)).toBe(citations);
  });

  it('cites positions that lie inside the answer', () => {
    const answer = composeTextAnswer(input({ citations: true }));
    for (const citation of answer.citations) {
      expect(answer.answer.slice(citation.startIndex, citation.endIndex)).toContain('Explain tides and moons');
    }
  });
});
