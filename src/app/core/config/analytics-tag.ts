/**
 * Adds the web analytics tag for `measurementId` (nothing when it is empty). Page views are then
 * recorded by the tag itself; it loads asynchronously and never holds up start-up.
 */
export function loadAnalyticsTag(doc: Document, measurementId: string): void {
  if (!measurementId) return;
  const win = doc.defaultView as (Window & { dataLayer?: unknown[] }) | null;
  if (!win) return;
  win.dataLayer = win.dataLayer ?? [];
  const dataLayer = win.dataLayer;
  // gtag() pushes its arguments object as it is, which is what the tag expects.
  function gtag(..._args: unknown[]): void {
    dataLayer.push(arguments);
  }
  gtag('js', new Date());
  gtag('config', measurementId);
  const script = doc.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
  doc.head.appendChild(script);
}
