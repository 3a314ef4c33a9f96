/** The key of the page-visit counter in the app data's `countersToShowAd`. */
export const PAGE_VISIT_COUNTER = 'pageVisitCountToAd';

const DEFAULT_PAGE_VISITS_TO_AD = 5;

/**
 * One counted page entry: the interstitial comes on the entry after every `threshold` entries
 * (5 when absent or 0), and the counter then starts again.
 */
export function nextPageVisitCount(
  counter: number | undefined,
  threshold: number | undefined,
): { showAd: boolean; counter: number } {
  const current = counter ?? 0;
  const limit = threshold || DEFAULT_PAGE_VISITS_TO_AD;
  return current >= limit ? { showAd: true, counter: 0 } : { showAd: false, counter: current + 1 };
}
