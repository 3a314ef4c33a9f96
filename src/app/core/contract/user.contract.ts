// Users: the /users calls and the records under users/ in the realtime database.

/** A user's public record at users/basicInfo/<uid>; also the reply of /users/register and /users/basic-info. */
export interface BasicUserInfo {
  /** Added from the record's key; the REST replies carry it. */
  id?: string;
  displayName?: string;
  handle?: string;
  email?: string;
  /** A stored asset path or an address. */
  avatarUrl?: string;
  location?: string;
  /** The user's own referral code. */
  refCode?: string;
  /** Milliseconds since the Unix epoch. */
  createdDate?: number;
  /** Stored path of the registered voice. */
  voiceUrl?: string;
  voiceUpdateCount?: number;
  followers?: number;
  following?: number;
  isDeactivated?: boolean;
  isDisabled?: boolean;
  /** Server time, moved whenever the record changes. */
  updateTs?: number;
}

export interface AdditionalInfoItem {
  name: string;
  /** Values separated by commas. */
  values: string;
}

/** Reply of GET /users/detailed-info. */
export interface DetailedUserInfo {
  /** "DD/MM/YYYY". */
  birthDay?: string;
  additionalInfo?: AdditionalInfoItem[];
  updateTs?: number;
}

/** users/credits/<uid>. */
export interface UserCredits {
  totalCredits: number;
  acquiredCredits: number;
  rewardedCredits: number;
}

/** users/sensitiveInfo/<uid>/referral. */
export interface ReferralInfo {
  /** The friend's code the user redeemed. */
  code?: string;
  /** Attempts left; readers take 5 when absent. */
  retry?: number;
}

/** users/sensitiveInfo/<uid>, written by the backend only. */
export interface SensitiveUserInfo {
  isAdmin?: boolean;
  /** Media prompts left today. */
  maxImagePromptPerDay?: number;
  subscriptionTier?: string;
  referral?: ReferralInfo;
}

/** Body of POST /users. Both records are always present, possibly empty. */
export interface UserInfoPatch {
  basicInfo: Pick<BasicUserInfo, 'displayName' | 'handle' | 'location'>;
  detailedInfo: Pick<DetailedUserInfo, 'birthDay' | 'additionalInfo'>;
}

/** Body of POST /users/disable: an administrator's `{id, disable}` or the user's own `{deactivate}`. */
export type DisableUserRequest = { id: string; disable: boolean } | { deactivate: boolean };

/** Field names of the multipart POST /users/register-voice, in their order. */
export const REGISTER_VOICE_FIELDS = { audio: 'audio', fileType: 'fileType', ownVoiceUrl: 'ownVoiceUrl' } as const;

/** Type text sent for a clip whose type is unknown. */
export const UNKNOWN_AUDIO_TYPE = 'acc';

/** Field name of the multipart POST /users/upload-photo; a form without it removes the photo. */
export const UPLOAD_PHOTO_FIELD = 'photo';

/** Referral codes are this long. */
export const REFERRAL_CODE_LENGTH = 7;

/** The characters referral codes are made of (no 0, 1, I or O, which read alike); codes compare case-insensitively. */
export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A handle, trimmed, as the backend takes it: letters, digits, "_", "." and "-". */
export const HANDLE_PATTERN = /^[A-Za-z0-9_.-]+$/;

/** Attempts at a friend's code before the entry closes. */
export const REFERRAL_RETRIES = 5;

/** Credits of the redeemer and of the code's owner. */
export const REFERRAL_REWARD = { redeemer: 100, owner: 200 } as const;

/** Price of a voice registration: nothing the first time, then 5 per earlier registration, at most 20. */
export function voiceRegistrationCost(voiceUpdateCount: number | undefined): number {
  return Math.min(5 * Math.max(0, voiceUpdateCount ?? 0), 20);
}
