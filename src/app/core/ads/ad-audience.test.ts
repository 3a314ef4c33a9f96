/*
 * Pins the ads start rule as a table: the switch must be exactly false and the tier must match one
 * of four accepted spellings, so lower case, a trailing plus, undefined and null are refused.
 */
import { shouldStartAds } from './ad-audience';

describe('shouldStartAds', () => {
  // The row with an undefined switch would fail if the rule merely negated the flag.
  it.each([
    { flag: false, tier: 'None', expected: true },
    { flag: false, tier: 'Basic', expected: true },
    { flag: false, tier: 'Pro', expected: true },
    { flag: false, tier: 'Premium', expected: true },
    { flag: false, tier: 'Basic+', expected: false },
    { flag: false, tier: 'Pro+', expected: false },
    { flag: false, tier: 'Premium+', expected: false },
    { flag: false, tier: 'premium', expected: false },
    { flag: false, tier: undefined, expected: false },
    { flag: false, tier: null, expected: false },
    { flag: true, tier: 'None', expected: false },
    { flag: true, tier: 'Premium', expected: false },
    { flag: undefined, tier: 'Premium', expected: false },
  ])('ads switch $flag, tier $tier: $expected', ({ flag, tier, expected }) => {
    expect(shouldStartAds(flag, tier)).toBe(expected);
  });
});
