// Records only the backend reads and writes. They live under "server/" in the same database, so
// the same code runs against a real project; the database rules deny this subtree to clients.

export const serverPaths = {
  appData: () => ['server', 'appData'],
  serverStatus: () => ['server', 'serverStatus'],
  appBundle: (platform: 'ios' | 'android') => ['server', 'appBundle', platform],
  catalogue: (key: string) => ['server', 'catalogues', key],
  taskSettings: () => ['server', 'taskSettings'],
  leaderboard: () => ['server', 'leaderboard'],
  seeded: () => ['server', 'seededAt'],

  prompt: (promptId: string) => ['server', 'prompts', promptId],
  authorIndex: (uid: string) => ['server', 'promptIndex', 'author', uid],
  authorIndexEntry: (uid: string, promptId: string) => ['server', 'promptIndex', 'author', uid, promptId],
  publicIndex: () => ['server', 'promptIndex', 'public'],
  publicIndexEntry: (promptId: string) => ['server', 'promptIndex', 'public', promptId],
  sourceIndex: (sourceId: string) => ['server', 'promptIndex', 'source', sourceId],
  sourceIndexEntry: (sourceId: string, promptId: string) => ['server', 'promptIndex', 'source', sourceId, promptId],

  asset: (assetId: string) => ['server', 'assets', assetId],
  detailedInfo: (uid: string) => ['server', 'detailedInfo', uid],
  referralCode: (code: string) => ['server', 'referralCodes', code],
  /** The friend's code a sign-in account redeemed and its tries left; an account deletion keeps it. */
  referral: (uid: string) => ['server', 'referrals', uid],
  voiceLease: (uid: string) => ['server', 'voiceLeases', uid],
  subscription: (uid: string) => ['server', 'subscriptions', uid],
  adReward: (transactionId: string) => ['server', 'adRewards', transactionId],
  allowanceDay: (uid: string) => ['server', 'allowanceDay', uid],
  promptCount: (uid: string) => ['server', 'stats', uid, 'prompts'],
  users: () => ['server', 'users'],
  user: (uid: string) => ['server', 'users', uid],
  /** Charged prompts still running, with what they took and which instance runs them. */
  work: () => ['server', 'work'],
  workEntry: (workId: string) => ['server', 'work', workId],
} as const;
