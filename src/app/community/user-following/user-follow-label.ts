/** The follow button's label; the empty one shows no button. */
export enum UserFollowLabel {
  NONE = '',
  FOLLOW = 'Follow',
  UNFOLLOW = 'Unfollow',
  FOLLOW_BACK = 'Follow Back',
}

/** Whether the signed-in user follows the other user, and the other way round; unset until reported. */
export interface UserFollowState {
  isFollowing?: boolean;
  isFollower?: boolean;
}

/** A mutual follow shows no button, so it cannot be undone from here. */
export function followLabel({ isFollowing, isFollower }: UserFollowState): UserFollowLabel {
  if (isFollower && isFollowing) return UserFollowLabel.NONE;
  if (isFollower) return UserFollowLabel.FOLLOW_BACK;
  if (isFollowing) return UserFollowLabel.UNFOLLOW;
  return UserFollowLabel.FOLLOW;
}
