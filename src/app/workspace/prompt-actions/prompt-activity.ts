// What a successful repost, like or bookmark changes on a listed prompt record.
import type { UserPrompt } from '../../core/contract';

type ActivityFields = Pick<UserPrompt, 'reposts' | 'isReposted' | 'likes' | 'isLiked' | 'isBookmarked'>;

export function applyRepost(record: ActivityFields): void {
  record.reposts = (record.reposts ?? 0) + 1;
  record.isReposted = true;
}

export function applyLike(record: ActivityFields, liked: boolean): void {
  record.isLiked = liked;
  record.likes = Math.max(0, (record.likes ?? 0) + (liked ? 1 : -1));
}

export function applyBookmark(record: ActivityFields, bookmarked: boolean): void {
  record.isBookmarked = bookmarked;
}
