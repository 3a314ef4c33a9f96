import { SubscriptionTier } from '../contract/subscription.contract';

/**
 * Tiers whose users get banners and native ads. "None" is among them (users without a
 * subscription see ads); the "+" tiers never do.
 */
export const AD_TIERS: readonly string[] = [SubscriptionTier.NONE, SubscriptionTier.BASIC, SubscriptionTier.PRO, SubscriptionTier.PREMIUM];

/** An unknown tier (not yet reported, or still loading) sees nothing: a banner, once started, runs on. */
export function tierSeesAds(tier: string | null | undefined): boolean {
  return typeof tier === 'string' && AD_TIERS.includes(tier);
}

/** The shell's ads start rule: the ads switch exists and is off, and the user's tier sees ads. */
export function shouldStartAds(disableShowingAds: boolean | undefined, tier: string | null | undefined): boolean {
  return disableShowingAds === false && tierSeesAds(tier);
}
