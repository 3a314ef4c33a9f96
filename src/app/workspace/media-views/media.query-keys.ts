/** Query-cache entries of the media views. */
export const mediaQueryKeys = {
  download: (src: string) => ['download-media', src] as const,
};

/** A download address stays good for three hours; the entry goes five seconds after that. */
export const DOWNLOAD_STALE_MS = 10_800_000;
export const DOWNLOAD_GC_MS = 10_805_000;
