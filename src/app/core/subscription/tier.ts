// The tier texts and what each tier means for ads, shared by the shell, the ads and the media views.

import { SubscriptionTier } from '../contract/subscription.contract';

export { isSubscriptionTier, SUBSCRIPTION_TIERS, SubscriptionTier } from '../contract/subscription.contract';

type TierText = string | null | undefined;

const BANNER_TIERS: readonly TierText[] = [SubscriptionTier.NONE, SubscriptionTier.BASIC, SubscriptionTier.PRO, SubscriptionTier.PREMIUM];
const MEDIA_INTERSTITIAL_TIERS: readonly TierText[] = [SubscriptionTier.NONE, SubscriptionTier.BASIC];

/** The "+" tiers never see ads. */
export function isPlusTier(tier: TierText): boolean {
  return typeof tier === 'string' && tier.endsWith('+');
}

/** Banners and native ad cards: "None", "Basic", "Pro" and "Premium"; an unknown tier sees none. */
export function seesBannerAds(tier: TierText): boolean {
  return BANNER_TIERS.includes(tier);
}

/** The interstitial after a saved or shared generated media: "None" and "Basic". */
export function seesMediaInterstitial(tier: TierText): boolean {
  return MEDIA_INTERSTITIAL_TIERS.includes(tier);
}

/** The interstitial after a long copied text: "None" only. */
export function seesCopyInterstitial(tier: TierText): boolean {
  return tier === SubscriptionTier.NONE;
}

/** The tier to show for a subscription record that may be absent. */
export function tierOrNone(tier: TierText): string {
  return tier ?? SubscriptionTier.NONE;
}
