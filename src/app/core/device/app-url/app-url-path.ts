/**
 * The in-app path of a URL the app was opened with: its path, query and fragment, when its host is
 * the host of `appUrl`. Another host (another site, a custom scheme) and the bare app host give
 * undefined, so nothing happens.
 */
export function appUrlPath(openedUrl: string, appUrl: string): string | undefined {
  let opened: URL;
  let app: URL;
  try {
    opened = new URL(openedUrl);
    app = new URL(appUrl);
  } catch {
    return undefined;
  }
  if (!opened.host || opened.host !== app.host) return undefined;
  const rest = `${opened.pathname}${opened.search}${opened.hash}`;
  return rest === '/' ? undefined : rest;
}
