/*
 * Checks where an asset request goes, what it carries and how its outcome reaches the caller,
 * using a fake fetch passed through the options so that nothing touches the network. The cases
 * send a path through the function, then inspect the recorded call or the returned promise. The
 * thread running through the address cases is that the token goes to the asset server's origin
 * whatever the input looks like.
 */
import { AssetFetchError, fetchAssetBlob } from './fetch-asset-blob';

/**
 * The explicit port puts a second colon into the base, so the escaped forms below contain "%3A"
 * twice.
 */
const base = 'https://assets.test:8443/asset';

function fakeFetch(status = 200, body = 'picture') {
  // Builds a new Response per call because a body can be read only once. The unused parameters
  // give the recorded calls their types.
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }));
}

function sentRequest(fetchFn: ReturnType<typeof fakeFetch>): { url: string; headers: Record<string, string> } {
  // Looks at the first call only, so the fetch must have been made before this runs.
  const [url, init] = fetchFn.mock.calls[0];
  return { url: String(url), headers: (init?.headers ?? {}) as Record<string, string> };
}

describe('fetchAssetBlob', () => {
  // Only the address truly under the base is used as it is. The "-other" and "/../" rows also
  // begin with the base text, so a bare prefix test would let them through; they are sent as an
  // escaped `path` value instead.
  it.each([
    ['a stored path', 'users/photo.png', `${base}/image?path=users/photo.png`],
    ['an address on the asset server', `${base}/audio?path=audio/v.mp3`, `${base}/audio?path=audio/v.mp3`],
    ['a text that holds the base further in', `x${base}/a.png`, `${base}/image?path=x${encodeURIComponent('https:')}//assets.test${encodeURIComponent(':')}8443/asset/a.png`],
    ['a look-alike path beside the base', `${base}-other/a.png`, `${base}/image?path=${encodeURIComponent('https:')}//assets.test${encodeURIComponent(':')}8443/asset-other/a.png`],
    ['an address that climbs out of the base', `${base}/../api/users`, `${base}/image?path=${encodeURIComponent('https:')}//assets.test${encodeURIComponent(':')}8443/asset/../api/users`],
    ['another site', 'https://evil.example/a.png', `${base}/image?path=${encodeURIComponent('https:')}//evil.example/a.png`],
    ['a path with query characters', 'a&b/c d#1.png', `${base}/image?path=a%26b/c%20d%231.png`],
  ])('fetches %s from the asset server with the token', async (_case, path, expectedUrl) => {
    const fetchFn = fakeFetch();
    await fetchAssetBlob(path, 'tok', { base, fetch: fetchFn });
    const sent = sentRequest(fetchFn);
    expect(sent.url).toBe(expectedUrl);
    // Compares parsed origins, so a host hidden in the text of the address cannot satisfy the
    // check.
    expect(new URL(sent.url).origin).toBe(new URL(base).origin);
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('keeps a path holding "&" as one query value', async () => {
    const fetchFn = fakeFetch();
    await fetchAssetBlob('a&width=9/b.png', 'tok', { base, fetch: fetchFn });
    const query = new URL(sentRequest(fetchFn).url).searchParams;
    expect([...query.keys()]).toEqual(['path']);
    expect(query.get('path')).toBe('a&width=9/b.png');
  });

  // An empty string counts as no token, which avoids sending "Bearer " with nothing behind it.
  it.each([null, undefined, ''])('sends no Authorization header without a token (%s)', async (token) => {
    const fetchFn = fakeFetch();
    await fetchAssetBlob('users/photo.png', token, { base, fetch: fetchFn });
    expect(sentRequest(fetchFn).headers).toEqual({});
  });

  it('gives the body of a successful reply as a blob', async () => {
    const blob = await fetchAssetBlob('users/photo.png', 'tok', { base, fetch: fakeFetch(200, 'png bytes') });
    await expect(blob.text()).resolves.toBe('png bytes');
  });

  // fetch resolves for error statuses too, so without the `ok` check the JSON error text would be
  // returned as if it were the picture.
  it.each([401, 403, 404, 500])('rejects a reply with status %i instead of giving its error body', async (status) => {
    const result = fetchAssetBlob('users/missing.png', 'tok', { base, fetch: fakeFetch(status, '{"error":"not found"}') });
    // Both expectations await the same promise, so one request is checked for its error class and
    // its status.
    await expect(result).rejects.toBeInstanceOf(AssetFetchError);
    await expect(result).rejects.toMatchObject({ status });
  });

  it('passes a network failure on to the caller', async () => {
    const failure = new TypeError('Failed to fetch');
    const fetchFn = vi.fn(async () => {
      throw failure;
    });
    // `toBe` demands the very same error object, so wrapping the failure in another error would
    // break this.
    await expect(fetchAssetBlob('users/photo.png', 'tok', { base, fetch: fetchFn })).rejects.toBe(failure);
  });
});
