import { formatCount, formatMediumDate } from './locale-format';

describe('formatCount', () => {
  it.each<[number | null | undefined, string, string]>([
    [undefined, 'en-US', '0'],
    [Number.NaN, 'en-US', '0'],
    [999, 'en-US', '999'],
    [1234567, 'en-US', '1,234,567'],
    [1234567, 'de-DE', '1.234.567'],
  ])('%s in %s is "%s"', (count, locale, text) => {
    expect(formatCount(count, locale)).toBe(text);
  });
});

describe('formatMediumDate', () => {
  const day = Date.UTC(2024, 2, 5, 12);
  it.each<[number | undefined, string, string]>([
    [day, 'en-US', 'Mar 5, 2024'],
    [day, 'en-GB', '5 Mar 2024'],
    [undefined, 'en-US', ''],
  ])('%s in %s is "%s"', (time, locale, text) => {
    expect(formatMediumDate(time, locale)).toBe(text);
  });
});
