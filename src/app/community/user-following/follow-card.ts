import type { BasicUserInfo } from '../../core/contract/user.contract';
import { displayNameOf, followCounts } from '../profile/profile-view';

export interface FollowCard {
  record: BasicUserInfo;
  /** "unknown" for an empty or absent name, such as a record that no longer exists. */
  name: string;
  counts: string;
  /** The name the unfollow confirmation asks about. */
  followName: string;
}

export function followCard(record: BasicUserInfo, locale?: string): FollowCard {
  return { record, name: record.displayName || 'unknown', counts: followCounts(record, locale), followName: displayNameOf(record) };
}
