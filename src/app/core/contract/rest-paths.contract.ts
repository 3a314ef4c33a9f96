// REST paths under apiUrl, asset paths under apiAssetUrl, and the documents beside them.

export const API_PATHS = {
  appData: '/app/get-app-data',
  serverStatus: '/app/server-status',
  appBundle: '/app/get-app-bundle',
  leaderboard: '/app/leaderboard',
  download: '/download',

  textTasks: '/prompt/getTask',
  imageTasks: '/prompt/getGroupImageTask',
  studioTasks: '/prompt/getPremiumFeatures',
  videoTasks: '/prompt/get-video-features',
  audioTasks: '/prompt/get-audio-features',

  users: '/users',
  register: '/users/register',
  login: '/users/login',
  basicInfo: '/users/basic-info',
  detailedInfo: '/users/detailed-info',
  disable: '/users/disable',
  delete: '/users/delete',
  referral: '/users/referral',
  uploadPhoto: '/users/upload-photo',
  registerVoice: '/users/register-voice',
  subscriptionInfo: '/users/subscription-info',
  subscribe: '/users/subscribe',
  userPrompts: '/users/prompts',

  prompts: '/prompts',

  /** The ad network's server-side verification callback. */
  rewardCallback: '/ads/reward-callback',
  /** Local mode only: signs and delivers a simulated callback for the caller. */
  simulateReward: '/ads/simulate-reward',
} as const;

/** Catalogue paths by catalogue key. */
export const CATALOGUE_PATHS = {
  text: API_PATHS.textTasks,
  image: API_PATHS.imageTasks,
  studio: API_PATHS.studioTasks,
  video: API_PATHS.videoTasks,
  audio: API_PATHS.audioTasks,
} as const;

export const ASSET_PATHS = {
  /** ?path=&width=, no token. */
  resize: '/image/resize',
  /** ?path=, bearer token. */
  image: '/image',
  audio: '/audio',
  video: '/video',
  /** ?path=&expires=&reader=&signature=: the signed address that /download hands out. */
  file: '/file',
} as const;

/** Under the server's root, beside /api and /asset. */
export const DOC_PATHS = { privacy: '/docs/privacy.html', terms: '/docs/terms.html' } as const;
