// The realtime database paths that the app and the backend share, as segment lists. The app joins
// them with its checked `dbPath`, the backend with its own checked join.

export const realtimePaths = {
  // Each entry is a function that builds a new array, so a caller may append segments without
  // changing the path another caller gets.
  appConfig: () => ['app', 'config'],
  isMaintenance: () => ['app', 'config', 'isMaintenance'],
  disableShowingAds: () => ['app', 'config', 'disableShowingAds'],

  basicInfo: (uid: string) => ['users', 'basicInfo', uid],
  // `field` accepts any text, so a misspelt name still compiles: basicInfoField('u1', 'handle')
  // gives users/basicInfo/u1/handle.
  basicInfoField: (uid: string, field: string) => ['users', 'basicInfo', uid, field],
  detailedInfoUpdateTs: (uid: string) => ['users', 'detailedInfo', uid, 'updateTs'],
  credits: (uid: string) => ['users', 'credits', uid],
  sensitiveInfo: (uid: string) => ['users', 'sensitiveInfo', uid],
  referral: (uid: string) => ['users', 'sensitiveInfo', uid, 'referral'],
  isAdmin: (uid: string) => ['users', 'sensitiveInfo', uid, 'isAdmin'],
  maxImagePromptPerDay: (uid: string) => ['users', 'sensitiveInfo', uid, 'maxImagePromptPerDay'],
  subscriptionTier: (uid: string) => ['users', 'sensitiveInfo', uid, 'subscriptionTier'],
  // In both entry paths the first id owns the list and the second is the entry inside it.
  // followingEntry('a', 'b') is users/following/a/userIds/b, so swapping the arguments addresses
  // the other user's list.
  followingEntry: (me: string, other: string) => ['users', 'following', me, 'userIds', other],
  followerEntry: (me: string, other: string) => ['users', 'followers', me, 'userIds', other],
  followingList: (uid: string) => ['users', 'following', uid, 'userIds'],
  followersList: (uid: string) => ['users', 'followers', uid, 'userIds'],
  bookmarks: (uid: string) => ['users', 'bookmarks', uid],
  bookmark: (uid: string, promptId: string) => ['users', 'bookmarks', uid, promptId],
  owned: (uid: string, promptId: string) => ['users', 'owned', uid, promptId],

  // The kinds here differ from those of `count`: reposts are recorded per user but have no counter
  // path, while bookmarks have a counter but no activity path.
  activity: (promptId: string, kind: 'likes' | 'views' | 'reposts', uid: string) => ['prompts', 'userActivities', promptId, kind, uid],
  counts: (promptId: string) => ['prompts', 'counts', promptId],
  count: (promptId: string, kind: 'likes' | 'bookmarks' | 'views') => ['prompts', 'counts', promptId, kind],
  modifiedDate: (promptId: string) => ['prompts', 'settings', promptId, 'modifiedDate'],
  isDeleted: (promptId: string) => ['prompts', 'settings', promptId, 'isDeleted'],
  predictions: (uid: string) => ['prompts', 'predictions', uid, 'prompts'],
  prediction: (uid: string, predictionId: string) => ['prompts', 'predictions', uid, 'prompts', predictionId],
  predictionStatus: (uid: string, predictionId: string) => ['prompts', 'predictions', uid, 'prompts', predictionId, 'status'],
  // The counter sits beside the `prompts` node, not in it, so reading `predictions(uid)` yields
  // prediction entries alone.
  pendingCount: (uid: string) => ['prompts', 'predictions', uid, 'count'],
} as const;
