import type { BasicUserInfo, UserCredits } from '../../core/contract/user.contract';
import { formatCount } from '../../core/format/locale-format';
import type { UserInfoChange } from '../../core/user/user.model';

export enum ProfileSegment {
  PROMPTS = 'Prompts',
  BOOKMARKS = 'Bookmarks',
}

export const profileSegments = [ProfileSegment.PROMPTS, ProfileSegment.BOOKMARKS];

const NBSP = '\u00a0';

/** Which list the profile shows under its header. */
export type ProfileList = 'prompts' | 'bookmarks' | null;

/** What the profile screen shows for one record; a pure reading of the record and the viewer. */
export interface ProfileView {
  /** `displayName`, else `email`; an empty name stays empty. */
  name: string;
  /** The line under the title: own credits, then the non-zero follow counts. */
  titleLine: string;
  rowAction: 'activate' | 'edit' | 'follow';
  /** The name the follow button asks about. */
  followName: string;
  refCode: string | null;
  handle: string;
  /** The own credits line; null on another user's profile. */
  creditsLine: string | null;
  countersLine: string;
  showSegments: boolean;
  list: ProfileList;
}

/** The name of a user as the profile and the following page show it. */
export function displayNameOf(record: Pick<BasicUserInfo, 'displayName' | 'email'>): string {
  return record.displayName ?? record.email ?? '';
}

/** " 12 Followers 3 Following": only the non-zero follow counts, each set off by no-break spaces. */
export function followCounts(record: Pick<BasicUserInfo, 'followers' | 'following'>, locale?: string): string {
  let line = '';
  if (record.followers) line += `${NBSP}${formatCount(record.followers, locale)}${NBSP}Followers`;
  if (record.following) line += `${NBSP}${formatCount(record.following, locale)}${NBSP}Following`;
  return line;
}

/** "<n> Credits" and the non-zero follow counts, as the profile and following page titles show them. */
export function creditsTitleLine(record: BasicUserInfo, credits: UserCredits | undefined, locale?: string): string {
  return `${formatCount(credits?.totalCredits, locale)}${NBSP}Credits${followCounts(record, locale)}`;
}

export function profileView(
  record: BasicUserInfo,
  isOwnProfile: boolean,
  credits: UserCredits | undefined,
  segment: ProfileSegment,
  locale?: string,
): ProfileView {
  const count = (value: number | undefined) => formatCount(value, locale);
  const deactivated = record.isDeactivated === true;
  let creditsLine: string | null = null;
  if (isOwnProfile) {
    creditsLine = `${count(credits?.totalCredits)}${NBSP}Total Credits${NBSP}`;
    if (credits?.acquiredCredits) creditsLine += `${count(credits.acquiredCredits)}${NBSP}Bought Credits${NBSP}`;
    if (credits?.rewardedCredits) creditsLine += `${count(credits.rewardedCredits)}${NBSP}Rewarded Credits${NBSP}`;
  }
  let list: ProfileList = null;
  if (!deactivated) list = isOwnProfile && segment === ProfileSegment.BOOKMARKS ? 'bookmarks' : 'prompts';
  return {
    name: displayNameOf(record),
    titleLine: isOwnProfile ? creditsTitleLine(record, credits, locale) : followCounts(record, locale).replace(/^\u00a0/, ''),
    rowAction: isOwnProfile ? (deactivated ? 'activate' : 'edit') : 'follow',
    followName: displayNameOf(record),
    refCode: record.refCode ? record.refCode : null,
    handle: `@${record.handle ?? ''}`,
    creditsLine,
    countersLine: `${count(record.followers)}${NBSP}Followers${NBSP}${count(record.following)}${NBSP}Following`,
    showSegments: isOwnProfile && !deactivated,
    list,
  };
}

/**
 * Whether a reported stamp makes another user's shown record stale. The own record is the home
 * shell's to refresh, through the shared cache entry.
 */
export function isNewerRecordOf(
  change: UserInfoChange | null,
  routeId: string | undefined,
  isOwnProfile: boolean,
  shown: BasicUserInfo | undefined,
): boolean {
  if (!change || !routeId || change.id !== routeId || isOwnProfile || !shown) return false;
  return (change.ts ?? 0) > (shown.updateTs ?? 0);
}
