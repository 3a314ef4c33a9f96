/** The pages where one signs in; a signed-in user has nothing to do there. */
const GUEST_PAGES = new Set(['login', 'register', 'reset-password']);

/** The route's own path segments, without matrix parameters, query or fragment. */
function pathSegments(url: string): string[] {
  const path = url.split(/[?#]/)[0] ?? '';
  return path
    .split('/')
    .filter(Boolean)
    .map((segment) => segment.split(';')[0] ?? '');
}

/** Whether `url` is one of the sign-in pages. */
export function isGuestPage(url: string): boolean {
  return GUEST_PAGES.has(pathSegments(url)[0] ?? '');
}

/**
 * The address to open once the visitor who asked for `url` has signed in, or undefined to open the
 * default landing. The sign-in pages lead nowhere, and the bare prompt page shows only a prompt
 * handed over in memory, which a reload or a typed address does not bring.
 */
export function returnUrlAfterSignIn(url: string): string | undefined {
  if (!url.startsWith('/')) return undefined;
  const segments = pathSegments(url);
  if (segments.length === 0 || isGuestPage(url)) return undefined;
  if (segments.length === 1 && segments[0] === 'prompt') return undefined;
  return url;
}
