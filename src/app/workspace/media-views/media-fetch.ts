/** A media reply that was not a success: its body is an error text, never the picture or clip. */
export class MediaFetchError extends Error {
  constructor(readonly status: number) {
    super(`Media request failed with status ${status}`);
    this.name = 'MediaFetchError';
  }
}

/** Fetches `url` as it is (no token) and gives its body; a reply that is not a success rejects. */
export async function fetchMediaBlob(fetchFn: typeof fetch, url: string, init?: RequestInit): Promise<Blob> {
  const reply = await fetchFn(url, init);
  if (!reply.ok) throw new MediaFetchError(reply.status);
  return reply.blob();
}
