// Subscription tiers: GET /users/subscription-info, POST /users/subscribe and
// users/sensitiveInfo/<uid>/subscriptionTier.

export const SubscriptionTier = {
  NONE: 'None',
  BASIC: 'Basic',
  BASIC_PLUS: 'Basic+',
  PRO: 'Pro',
  PRO_PLUS: 'Pro+',
  PREMIUM: 'Premium',
  PREMIUM_PLUS: 'Premium+',
} as const;
export type SubscriptionTier = (typeof SubscriptionTier)[keyof typeof SubscriptionTier];

/** In the order the administrators' select lists them. */
export const SUBSCRIPTION_TIERS: readonly SubscriptionTier[] = Object.values(SubscriptionTier);

export function isSubscriptionTier(value: unknown): value is SubscriptionTier {
  return (SUBSCRIPTION_TIERS as readonly unknown[]).includes(value);
}

export interface SubscriptionInfo {
  tier: SubscriptionTier;
  fee: number;
  currency: string;
  /** Milliseconds since the epoch. */
  startDate?: number;
  expiryDate?: number;
  monthlyCredits: number;
}

/** Body of POST /users/subscribe; `id` (another user) is for administrators. */
export interface SubscribeRequest {
  id?: string;
  tier: SubscriptionTier;
}

/** What a user without a subscription pays for the Basic plan, and the balance that offers it. */
export const BASIC_PLAN_CREDITS = 3000;
export const BASIC_PLAN_OFFER_CREDITS = 1000;
