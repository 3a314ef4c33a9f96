export interface SendAdDecision {
  showAd: boolean;
  /** The count to store under the task's id; absent when nothing is counted. */
  counter?: number;
}

/**
 * Whether a send shows an interstitial first. Without a threshold every send shows one; with N,
 * the first N go without and every (N+1)-th shows one.
 */
export function sendAdDecision(stored: number | undefined, useCountToAd: number | undefined): SendAdDecision {
  if (!useCountToAd) return { showAd: true };
  const count = stored ?? 0;
  return count >= useCountToAd ? { showAd: true, counter: 0 } : { showAd: false, counter: count + 1 };
}
