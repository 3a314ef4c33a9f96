/**
 * Builds the cache key under which the native ad is kept.
 */
export const adsQueryKeys = {
  nativeAd: () => ['native-ad'] as const,
};
