/*
 * Turns a user record and a subscription plan into label and value pairs that are ready to show as
 * text. Neither function keeps state: missing text becomes an empty string, while dates and
 * amounts go through the shared formatters with the caller's locale.
 */
import type { BasicUserInfo, SubscriptionInfo } from '../../core/contract';
import { formatCount, formatMediumDate } from '../../core/format/locale-format';

export interface ReadOnlyField {
  label: string;
  value: string;
}

/** The shown user's record as read-only fields, in screen order. */
export function userFields(info: BasicUserInfo, locale?: string): ReadOnlyField[] {
  return [
    { label: 'Name', value: info.displayName ?? '' },
    { label: 'Handle', value: info.handle ?? '' },
    { label: 'Email', value: info.email ?? '' },
    { label: 'Location', value: info.location ?? '' },
    { label: 'Referral Code', value: info.refCode ?? '' },
    { label: 'Join Date', value: formatMediumDate(info.createdDate, locale) },
  ];
}

/** The plan's fields; absent values read 0 or nothing. */
export function subscriptionFields(info: SubscriptionInfo | undefined, locale?: string): ReadOnlyField[] {
  // `info` may be undefined as a whole; all five rows are still returned, so the list keeps its
  // shape without a plan.
  return [
    { label: 'Fee', value: formatCount(info?.fee, locale) },
    { label: 'Currency', value: info?.currency ?? '' },
    { label: 'Start Date', value: formatMediumDate(info?.startDate, locale) },
    { label: 'Expiry Date', value: formatMediumDate(info?.expiryDate, locale) },
    { label: 'Monthly Credits', value: formatCount(info?.monthlyCredits, locale) },
  ];
}
