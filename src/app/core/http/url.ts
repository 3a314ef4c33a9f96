// The one place where outside values become URLs.

export type QueryValue = string | number | boolean;

/**
 * `base` + `path` + a query whose every value is percent-encoded with `encodeURIComponent`
 * (Angular's default codec leaves "+" alone, which servers read as a space). Keys keep their
 * insertion order; undefined values are left out.
 */
export function buildUrl(base: string, path: string, query: Record<string, QueryValue | undefined> = {}): string {
  const search = encodeQuery(query);
  return search ? `${base}${path}?${search}` : `${base}${path}`;
}

/** The query text of `buildUrl`, without the "?"; empty when every value is undefined. */
export function encodeQuery(query: Record<string, QueryValue | undefined>): string {
  return Object.entries(query)
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * True when `url` lies under `base`: the same origin, and a path equal to the base path or
 * continuing it after a "/". A look-alike host or a sibling path ("/api-other") does not count.
 */
export function isUnderBase(url: string, base: string): boolean {
  let target: URL;
  let root: URL;
  try {
    root = new URL(base);
    target = new URL(url, root);
  } catch {
    return false;
  }
  if (target.origin !== root.origin) return false;
  const basePath = root.pathname.replace(/\/+$/, '');
  return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`) || basePath === '';
}
