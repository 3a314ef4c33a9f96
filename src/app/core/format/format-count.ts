import { formatNumber } from '@angular/common';

/** A count or credit balance with the locale's digit grouping, as the `number` pipe writes it ("1,000" in en-US). */
export function formatCount(value: number, locale: string): string {
  return formatNumber(value, locale);
}
