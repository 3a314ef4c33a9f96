import {
  HANDLE_PATTERN,
  REGISTER_VOICE_FIELDS,
  UNKNOWN_AUDIO_TYPE,
  type AdditionalInfoItem,
  type SubscriptionInfo,
  type UserInfoPatch,
} from '../../core/contract';
import { formatMediumDate } from '../../core/format/locale-format';

/** Entries a user may keep. */
export const MAX_ADDITIONAL_INFO = 10;
/** From this balance on, the Basic plan is offered. */
export const PLAN_OFFER_CREDITS = 1000;

/** Day, month and year as DD/MM/YYYY, naming a day the calendar has (31/02 and 29/02 of a common year do not). */
export function isBirthDate(text: string): boolean {
  const parts = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/.exec(text);
  if (!parts) return false;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one; the UTC calendar has no gaps or zones.
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return day <= date.getUTCDate();
}

export const HANDLE_CHARACTERS = 'A handle may hold letters, digits, "_", "." and "-" only.';

/** The backend's handle rule, checked before sending; blanks around it are trimmed there. */
export function handleError(text: string): string {
  const handle = text.trim();
  return !handle || HANDLE_PATTERN.test(handle) ? '' : HANDLE_CHARACTERS;
}

/** An entry name keeps ASCII letters, digits, "_", "-" and white space. */
export function cleanInfoName(text: string): string {
  return text.replace(/[^A-Za-z0-9_\-\s]/g, '');
}

export function canAddInfo(name: string, list: readonly AdditionalInfoItem[]): boolean {
  return name.length > 0 && list.length < MAX_ADDITIONAL_INFO;
}

/** The list with a new empty entry; unchanged when the name exists already (case counts) or the list is full. */
export function withInfo(list: readonly AdditionalInfoItem[], name: string): AdditionalInfoItem[] {
  if (!canAddInfo(name, list) || list.some((item) => item.name === name)) return [...list];
  return [...list, { name, values: '' }];
}

/** The list without the first entry of that name. */
export function withoutInfo(list: readonly AdditionalInfoItem[], name: string): AdditionalInfoItem[] {
  const index = list.findIndex((item) => item.name === name);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The list with the entry at `index` holding `values`; the other entries are the same objects. */
export function withInfoValues(list: readonly AdditionalInfoItem[], index: number, values: string): AdditionalInfoItem[] {
  return list.map((item, at) => (at === index ? { ...item, values } : item));
}

/** A copy that shares no entry with the record it came from. */
export function copyInfo(list: readonly AdditionalInfoItem[] | undefined): AdditionalInfoItem[] {
  return (list ?? []).map(({ name, values }) => ({ name, values }));
}

export interface ProfileValues {
  displayName: string;
  handle: string;
  location: string;
  birthDay: string;
}

/** The typed-in fields, and the whole list once it was changed; both parts always present. */
export function profilePatch(
  values: ProfileValues,
  changed: ReadonlySet<keyof ProfileValues>,
  additionalInfo: readonly AdditionalInfoItem[] | undefined,
): UserInfoPatch {
  const patch: UserInfoPatch = { basicInfo: {}, detailedInfo: {} };
  for (const key of ['displayName', 'handle', 'location'] as const) if (changed.has(key)) patch.basicInfo[key] = values[key];
  if (changed.has('birthDay')) patch.detailedInfo.birthDay = values.birthDay;
  if (additionalInfo) patch.detailedInfo.additionalInfo = additionalInfo.map(({ name, values }) => ({ name, values }));
  return patch;
}

export function showsPlanBlock(isSubscriber: boolean, totalCredits: number | undefined): boolean {
  return isSubscriber || (totalCredits ?? 0) >= PLAN_OFFER_CREDITS;
}

/** The subscriber's line; empty until the plan is loaded. */
export function planExpiryText(info: SubscriptionInfo | undefined, locale?: string): string {
  if (!info) return '';
  return `Your ${info.tier} plan will expire on ${formatMediumDate(info.expiryDate, locale)}`;
}

/** The voice registration's form, its fields in the order the backend reads them. */
export function voiceForm(clip: Blob, type: string | undefined, ownVoiceUrl: string | undefined): FormData {
  const form = new FormData();
  form.append(REGISTER_VOICE_FIELDS.audio, clip, 'voice');
  form.append(REGISTER_VOICE_FIELDS.fileType, type || UNKNOWN_AUDIO_TYPE);
  if (ownVoiceUrl) form.append(REGISTER_VOICE_FIELDS.ownVoiceUrl, ownVoiceUrl);
  return form;
}
