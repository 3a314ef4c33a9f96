import { seesBannerAds } from '../subscription/tier';

/**
 * The shell's ads start rule: the ads switch exists and is off, and the user's tier, once known,
 * is one that sees banners (users without a subscription among them). An unknown tier starts
 * nothing, since a banner once started runs on.
 */
export function shouldStartAds(disableShowingAds: boolean | undefined, knownTier: string | null | undefined): boolean {
  return disableShowingAds === false && seesBannerAds(knownTier);
}
