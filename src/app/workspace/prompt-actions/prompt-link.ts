/** The shared address of a stored prompt; the route `prompt/:id` opens it. */
export function promptLink(appUrl: string, id: string): string {
  // The id is one path segment, whatever it holds.
  return `${appUrl.replace(/\/+$/, '')}/prompt/${encodeURIComponent(id)}`;
}
