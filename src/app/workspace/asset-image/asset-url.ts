// The address forms of the asset server. Stored paths travel as one query value: everything
// that means something in a URL is escaped, except "/", which query values may hold as it is.
import { encodeQuery } from '../../core/http/url';

/** The asset server's routes; each takes the stored path as `path`. */
export type AssetRoute = '/image/resize' | '/image' | '/audio' | '/video';

export function encodeAssetPath(path: string): string {
  return encodeURIComponent(path).replace(/%2F/gi, '/');
}

/** `base` + `route` + "?path=" + the encoded path, then any numeric parameters in order. */
export function assetUrl(base: string, route: AssetRoute, path: string, extra: Record<string, number> = {}): string {
  const rest = encodeQuery(extra);
  return `${base}${route}?path=${encodeAssetPath(path)}${rest && `&${rest}`}`;
}
