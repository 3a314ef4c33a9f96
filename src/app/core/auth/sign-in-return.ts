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
