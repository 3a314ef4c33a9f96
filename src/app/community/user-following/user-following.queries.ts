import type { FollowCursor, FollowPage } from '../../core/user/user.model';
import { userQueryKeys } from '../../core/user/user.query-keys';

export type FollowSegment = 'Followers' | 'Following';

/** Pages of a follow list that no screen uses are dropped after this long. */
const FOLLOW_PAGES_GC_MS = 600_000;

/** One segment's paged follow list: first cursor 0, each next page after the last entry, none after a page without one. */
export function followPagesQuery(
  segment: FollowSegment,
  load: (segment: FollowSegment, cursor: FollowCursor) => Promise<FollowPage>,
  signedIn: boolean,
) {
  return {
    queryKey: userQueryKeys.following(segment),
    queryFn: ({ pageParam }: { pageParam: FollowCursor }) => load(segment, pageParam),
    initialPageParam: 0 as FollowCursor,
    getNextPageParam: (page: FollowPage) => page.last ?? undefined,
    staleTime: Infinity,
    gcTime: FOLLOW_PAGES_GC_MS,
    enabled: signedIn,
  };
}
