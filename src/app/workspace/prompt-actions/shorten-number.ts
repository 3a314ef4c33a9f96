/**
 * A count as a short text: above a million in "M", above a thousand in "K" (both limits strict),
 * the quotient cut to one decimal without a trailing ".0". An absent count is 0.
 */
export function shortenNumber(count: number | null | undefined): string {
  const value = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (value > 1_000_000) return `${tenths(value, 100_000)}M`;
  if (value > 1_000) return `${tenths(value, 100)}K`;
  return String(value);
}

/** `value` in tenths of `unit * 10`, cut; dividing by the tenth's size keeps 1100 / 1000 from becoming 1.0999. */
function tenths(value: number, tenth: number): number {
  return Math.trunc(value / tenth) / 10;
}
