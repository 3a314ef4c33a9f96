/*
 * Drives the shared frame queue with hand-run frames and a fake clock, so that which callbacks
 * share a frame depends only on their stated costs.
 */
import { budgetedFrames } from './frame-budget';
import { ManualFrames } from './markdown.testing';

/** Frames on a clock that only the callbacks move, each by what it costs. */
function setup(budgetMs: number) {
  const frames = new ManualFrames();
  let clock = 0;
  const budgeted = budgetedFrames(frames, () => clock, budgetMs);
  const ran: string[] = [];
  const ask = (name: string, costMs: number) => budgeted.request(() => ((clock += costMs), ran.push(name)));
  // Runs one frame and returns the names drawn in it, emptying the list for the next.
  const frame = () => {
    frames.tick();
    return ran.splice(0);
  };
  return { frames, budgeted, ask, frame };
}

describe('budgetedFrames', () => {
  // With costs of 4 and a budget of 6, "a" ends at 4 and "b" at 8, which stops the frame; "c" and
  // "d" go to the next.
  it.each([
    { case: 'cheap ones share a frame', costs: [1, 1, 1], budget: 6, drawn: [['a', 'b', 'c']] },
    { case: 'the budget spent, the rest wait', costs: [4, 4, 4, 4], budget: 6, drawn: [['a', 'b'], ['c', 'd']] },
    { case: 'one over the budget still runs alone', costs: [9, 1], budget: 6, drawn: [['a'], ['b']] },
  ])('$case', ({ costs, budget, drawn }) => {
    const { ask, frame } = setup(budget);
    costs.forEach((cost, i) => ask('abcd'[i]!, cost));
    expect(drawn.map(() => frame())).toEqual(drawn);
    expect(frame()).toEqual([]);
  });

  it('runs what a frame asks for in the next one, and cancels without a stray frame', () => {
    const { frames, budgeted, ask, frame } = setup(6);
    // This callback records no name itself, so the first frame comes back empty and "later"
    // appears in the second.
    budgeted.request(() => void ask('later', 1));
    const dropped = ask('dropped', 1);
    budgeted.cancel(dropped);
    expect(frame()).toEqual([]);
    expect(frame()).toEqual(['later']);
    // Cancelling the last waiting callback must also cancel the frame requested for it.
    budgeted.cancel(ask('gone', 1));
    expect(frames.waiting).toBe(false);
  });
});
