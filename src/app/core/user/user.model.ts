import type { BasicUserInfo } from '../contract/user.contract';

/** The author line of a prompt card; each field null when the record lacks it. */
export interface AuthorInfo {
  avatarUrl: string | null;
  displayName: string | null;
  email: string | null;
  handle: string | null;
}

/** Where a follow list's next page starts: after this entry, by follow time and then by key. */
export interface FollowPosition {
  value: number;
  key: string;
}

/** 0 asks for the first page; a page's `last` asks for the page after it. */
export type FollowCursor = number | FollowPosition;

export interface FollowPage {
  infos: BasicUserInfo[];
  /** Null for an empty page, which ends the list. */
  last: FollowPosition | null;
}

/** A user record's update stamp as just reported. */
export interface UserInfoChange {
  id: string;
  ts: number | null;
}

/**
 * One follow-state report for user `id`: `isFollowing` (the signed-in user follows them) or
 * `isFollower` (they follow the signed-in user); the other one is null.
 */
export type FollowStateReport = (id: string, isFollowing: boolean | null, isFollower: boolean | null) => void;
