/*
 * Pins the limits and the rounding of `shortenNumber`.
 */
import { shortenNumber } from './shorten-number';

describe('shortenNumber', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1K'],
    [1100, '1.1K'],
    [1999, '1.9K'],
    [999_999, '999.9K'],
    [1_000_000, '1000K'],
    [1_000_001, '1M'],
    [2_000_000, '2M'],
    [2_345_678, '2.3M'],
  ])('%s shows as "%s"', (count, text) => {
    // Decimals are cut, not rounded: 999,999 / 100 gives 9999 whole tenths, so "999.9K".
    expect(shortenNumber(count)).toBe(text);
  });
});
