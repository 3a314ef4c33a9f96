/*
 * Plays a run of page entries through `nextPageVisitCount`, feeding each returned counter into the
 * next call, and checks on which entries the ad comes.
 */
import { nextPageVisitCount } from './page-visit-counter';

/** The entries, counted from the start of the run, on which the interstitial comes. */
function adEntries(threshold: number | undefined, entries: number, start?: number): number[] {
  let counter = start;
  const shown: number[] = [];
  for (let entry = 1; entry <= entries; entry++) {
    const visit = nextPageVisitCount(counter, threshold);
    if (visit.showAd) shown.push(entry);
    counter = visit.counter;
  }
  return shown;
}

describe('nextPageVisitCount', () => {
  // The cycle is one entry longer than the threshold: with 3, three entries count up to 3 and the
  // fourth shows the ad.
  it.each([
    { threshold: undefined, expected: [6, 12, 18] },
    { threshold: 0, expected: [6, 12, 18] },
    { threshold: 1, expected: [2, 4, 6, 8, 10, 12, 14, 16, 18] },
    { threshold: 3, expected: [4, 8, 12, 16] },
  ])('with a threshold of $threshold shows the ad on entries $expected', ({ threshold, expected }) => {
    expect(adEntries(threshold, 18)).toEqual(expected);
  });

  it('continues a count kept from earlier in the run', () => {
    // Starting from 4, the first entry counts to 5, the second shows the ad and the third starts
    // again at 1.
    expect(adEntries(5, 3, 4)).toEqual([2]);
  });
});
