/*
 * Checks the plain functions behind the predictions page: merging reports into a list and writing
 * the texts and states of a card. They run without a component, so each case compares an input
 * with its result.
 */
import type { RunningPrompt } from '../../core/contract';
import { formatDuration, isRunning, mergeReport, shortMessage, statusColor } from './prediction-rules';

describe('mergeReport', () => {
  it('appends new predictions and completes a listed one from its final report, keeping fields the report lacks', () => {
    const first: RunningPrompt = { id: 'a', usedCredits: 3, promptId: 't1', status: 'processing', message: 'queued' };
    let list = mergeReport([], first);
    list = mergeReport(list, { id: 'b', usedCredits: 1, promptId: 't2', status: 'starting' });
    // The explicit undefined `message` must not erase "queued", while `status`, `duration` and
    // `promptReqId` are taken over. The entry also keeps its place ahead of "b".
    list = mergeReport(list, { id: 'a', usedCredits: 3, promptId: 't1', status: 'succeeded', message: undefined, duration: 75, promptReqId: 'p1' });

    expect(list).toEqual([
      { id: 'a', usedCredits: 3, promptId: 't1', status: 'succeeded', message: 'queued', duration: 75, promptReqId: 'p1' },
      { id: 'b', usedCredits: 1, promptId: 't2', status: 'starting' },
    ]);
  });
});

describe('card texts', () => {
  // 59.6 is rounded to 60 before it is split, giving "01:00" rather than "00:60". 3700 seconds are
  // one hour, one minute and 40 seconds.
  it.each([
    [75, '01:15'],
    [3700, '1:01:40'],
    [59.6, '01:00'],
    [0, undefined],
    [undefined, undefined],
  ])('duration %s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Colour and running state are independent: "starting" shares its colour with the failed states,
  // yet still counts as running.
  it.each([
    ['succeeded', 'success', false],
    ['processing', 'dark', true],
    ['starting', 'danger', true],
    ['failed', 'danger', false],
    ['canceled', 'danger', false],
  ])('status %s is %s, running %s', (status, color, running) => {
    expect([statusColor(status), isRunning(status)]).toEqual([color, running]);
  });

  it('cuts a message to its first 50 characters', () => {
    // The input has 51 characters, so the "y" at position 50 stays and the "z" goes.
    expect(shortMessage('x'.repeat(49) + 'yz')).toBe('x'.repeat(49) + 'y');
    expect(shortMessage('')).toBeUndefined();
  });
});
