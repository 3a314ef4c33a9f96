// Counts and dates as the device's locale writes them; `locale` is for tests, the device's own otherwise.

/** A count with the locale's digit grouping; an absent count is 0. */
export function formatCount(count: number | null | undefined, locale?: string): string {
  const value = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return new Intl.NumberFormat(locale).format(value);
}

/** A time in milliseconds as the medium date (abbreviated month, day, four-digit year); empty when absent. */
export function formatMediumDate(time: number | null | undefined, locale?: string): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(time);
}
