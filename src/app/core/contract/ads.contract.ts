// Rewarded ads: the server-side verification data the app hands to the ad request, and the
// verification callback the ad network calls on the backend.

/** Server-side verification data of a rewarded ad request; both name the signed-in user. */
export interface RewardedAdVerificationData {
  userId: string;
  customData?: string;
}

/**
 * Query of the verification callback, in the order the ad network sends it. `signature` and
 * `key_id` come last; the signed content is the query text before "&signature=".
 */
export interface RewardCallbackQuery {
  ad_network: string;
  ad_unit: string;
  custom_data?: string;
  reward_amount: string;
  reward_item: string;
  timestamp: string;
  transaction_id: string;
  user_id: string;
  signature: string;
  key_id: string;
}

/** One published verification key: an ECDSA P-256 public key. */
export interface VerifierKey {
  keyId: number;
  pem: string;
  base64: string;
}

export interface VerifierKeySet {
  keys: VerifierKey[];
}

/** Body of the local-only POST that simulates a watched rewarded ad for the caller. */
export interface SimulatedRewardRequest {
  adUnit?: string;
}

/** Reply of the simulation: the callback query it signed, and whether credits were granted. */
export interface SimulatedRewardReply {
  callbackQuery: string;
  granted: number;
}
