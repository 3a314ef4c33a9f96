/*
 * Runs lists of prediction reports through one PredictionToasts and compares the ids it lets
 * through. A case's outer list holds shell entries and each inner list the reports heard in that
 * entry, in order. Order matters, because the first report of an id decides whether it counts as
 * already finished.
 */
import { RunningPrompt } from '../../core/contract/prompt.contract';
import { PredictionToasts } from './prediction-toasts';

/**
 * Carries no promptReqId, so such a report never toasts itself; it only makes the id known.
 */
const short = (id: string, status: RunningPrompt['status']): RunningPrompt => ({ id, status, usedCredits: 2, promptId: 'task-1' });
const full = (id: string, status: RunningPrompt['status'], promptReqId?: string): RunningPrompt => ({
  ...short(id, status),
  duration: 4,
  promptReqId,
});

/** Feeds each entry's reports in order; returns the ids toasted. */
function toasted(entries: RunningPrompt[][]): string[] {
  // One instance spans the entries, since what was seen or toasted must carry over between them.
  const toasts = new PredictionToasts();
  // Index 0 is the first shell entry: there a first report of 'succeeded' settles p1 for good,
  // while the same report at index 1 still toasts p2.
  return entries.flatMap((reports, index) =>
    reports.filter((report) => toasts.shouldToast(report, index === 0)).map((report) => report.id!),
  );
}

describe('PredictionToasts', () => {
  it.each([
    {
      case: 'a prediction that finishes while watched',
      entries: [[short('p1', 'processing'), full('p1', 'succeeded', 'prompt-1')]],
      expected: ['p1'],
    },
    {
      case: 'one that had finished before the first entry',
      entries: [[short('p1', 'succeeded'), full('p1', 'succeeded', 'prompt-1')]],
      expected: [],
    },
    {
      case: 'one made after the first entry and finished by the next',
      entries: [[], [short('p2', 'succeeded'), full('p2', 'succeeded', 'prompt-2')]],
      expected: ['p2'],
    },
    {
      case: 'the same success reported again on later entries, or by two listeners',
      entries: [
        [short('p1', 'starting'), full('p1', 'succeeded', 'prompt-1'), full('p1', 'succeeded', 'prompt-1')],
        [short('p1', 'succeeded'), full('p1', 'succeeded', 'prompt-1')],
      ],
      expected: ['p1'],
    },
    {
      case: 'failed and canceled ones, and a success without a stored prompt',
      entries: [
        [short('p1', 'processing'), short('p2', 'processing'), short('p3', 'processing')],
        [full('p1', 'failed', 'prompt-1'), full('p2', 'canceled'), full('p3', 'succeeded')],
      ],
      expected: [],
    },
  ])('$case', ({ entries, expected }) => {
    expect(toasted(entries)).toEqual(expected);
  });
});
