import type { BasicUserInfo } from '../contract/user.contract';
import { userQueryKeys } from './user.query-keys';
import type { UserService } from './user.service';

/** How long another user's record stays cached once no page shows it. */
export const OTHER_USER_RECORD_GC_MS = 3_600_000;

/**
 * The signed-in user's own record query. The home shell and the own profile share its cache
 * entry, and the cache refetches with the last loader it was given, so both must give this one:
 * only it keeps `basicInfo` of `UserService` current.
 */
export function ownBasicInfoQuery(userService: UserService, userId: string | undefined) {
  return {
    queryKey: userQueryKeys.basicInfo(userId),
    // The cache refuses undefined as data; null is "no record".
    queryFn: async (): Promise<BasicUserInfo | null> => (await userService.getOwnBasicUserInfo()) ?? null,
    staleTime: Infinity,
    gcTime: Infinity,
    enabled: !!userId,
  };
}

/** The record of the user `profileId`: the own record query when that is the signed-in user. */
export function basicInfoQuery(userService: UserService, profileId: string | undefined, userId: string | undefined) {
  if (!profileId || profileId === userId) return ownBasicInfoQuery(userService, userId);
  return {
    queryKey: userQueryKeys.basicInfo(profileId),
    queryFn: async (): Promise<BasicUserInfo | null> => (await userService.getBasicUserInfo(profileId)) ?? null,
    staleTime: Infinity,
    gcTime: OTHER_USER_RECORD_GC_MS,
    enabled: !!userId,
    // An id that cannot name a record fails the same way every time.
    retry: false,
  };
}
