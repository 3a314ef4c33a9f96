import { environment } from '../../../environments/environment';
import { isUnderBase } from '../../core/http/url';
import { assetUrl } from './asset-url';

/** A reply from the asset server that was not a success; its body is never taken for the asset. */
export class AssetFetchError extends Error {
  constructor(readonly status: number) {
    super(`Asset request failed with status ${status}`);
    this.name = 'AssetFetchError';
  }
}

export interface AssetFetchOptions {
  /** The asset server's base address; `apiAssetUrl` unless a test names another. */
  base?: string;
  fetch?: typeof globalThis.fetch;
}

/**
 * The URL under which `path` is fetched: an address on the asset server as it is, anything
 * else as a stored path of a full-size image. Only text that really lies under the base at a
 * "/" boundary counts as an address, so the token can never leave the asset server.
 */
export function assetFetchUrl(path: string, base: string = environment.apiAssetUrl): string {
  return path.startsWith(base) && isUnderBase(path, base) ? path : assetUrl(base, '/image', path);
}

/**
 * Fetches a full-size asset with the user's bearer token. Rejects on a network failure and on
 * any reply that is not a success (a refusal's error body is no picture).
 */
export async function fetchAssetBlob(path: string, token: string | null | undefined, options: AssetFetchOptions = {}): Promise<Blob> {
  const url = assetFetchUrl(path, options.base);
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const reply = await doFetch(url, { method: 'GET', headers });
  if (!reply.ok) throw new AssetFetchError(reply.status);
  return reply.blob();
}
