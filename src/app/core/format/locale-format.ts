// Counts and dates as the device's locale writes them; `locale` is for tests, the device's own otherwise.

/** A count with the locale's digit grouping; an absent count is 0. */
export function formatCount(count: number | null | undefined, locale?: string): string {
  const value = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return new Intl.NumberFormat(locale).format(value);
}

const mediumDates = new Map<string | undefined, Intl.DateTimeFormat>();

/** A time in milliseconds as the medium date (abbreviated month, day, four-digit year); empty when absent. */
export function formatMediumDate(time: number | null | undefined, locale?: string): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  // Made once per locale: a feed page writes a date on every card, and each formatter costs a locale lookup.
  let format = mediumDates.get(locale);
  if (!format) mediumDates.set(locale, (format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' })));
  return format.format(time);
}

/** The medium date with the time to the second; empty when absent. */
export function formatMediumDateTime(time: number | null | undefined, locale?: string): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' };
  // Newer ICU puts a narrow no-break space before the day period, which wraps and copies badly.
  return new Intl.DateTimeFormat(locale, options).format(time).replace(/\u202f/g, ' ');
}
