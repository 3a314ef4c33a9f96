/*
 * Pins the exact text the three formatters give for fixed locales, and what they fall back to when
 * the value is absent.
 */
import { formatCount, formatMediumDate, formatMediumDateTime } from './locale-format';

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
  // Noon UTC, because the formatter writes the machine's own time zone: the day stays 5 March from
  // UTC-12 up to just short of UTC+12. Month 2 is March.
  const day = Date.UTC(2024, 2, 5, 12);
  it.each<[number | undefined, string, string]>([
    [day, 'en-US', 'Mar 5, 2024'],
    [day, 'en-GB', '5 Mar 2024'],
    [undefined, 'en-US', ''],
  ])('%s in %s is "%s"', (time, locale, text) => {
    expect(formatMediumDate(time, locale)).toBe(text);
  });
});

describe('formatMediumDateTime', () => {
  // Built from local parts, unlike the date above, so the hour reads 14 whatever zone the tests
  // run in.
  const afternoon = new Date(2024, 2, 5, 14, 5, 9).getTime();
  it.each<[number | undefined, string, string]>([
    // A plain space before the day period, whatever the ICU version writes.
    [afternoon, 'en-US', 'Mar 5, 2024, 2:05:09 PM'],
    [afternoon, 'en-GB', '5 Mar 2024, 14:05:09'],
    [undefined, 'en-US', ''],
  ])('%s in %s is "%s"', (time, locale, text) => {
    expect(formatMediumDateTime(time, locale)).toBe(text);
  });
});
