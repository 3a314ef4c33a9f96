/** Query-cache keys of user records; the home shell and the profile page share the record entry. */
export const userQueryKeys = {
  basicInfo: (userId: string | undefined) => ['basic-user-info', userId] as const,
  following: (segment: string) => ['user-following', segment] as const,
};
