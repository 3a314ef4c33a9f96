/*
 * Checks `loadAnalyticsTag` against the test page's own document and window: an empty id adds no
 * script, a set one adds the script and queues its configuration.
 */
import { loadAnalyticsTag } from './analytics-tag';

describe('loadAnalyticsTag', () => {
  afterEach(() => document.head.querySelectorAll('script').forEach((script) => script.remove()));

  it('adds nothing without a measurement id', () => {
    loadAnalyticsTag(document, '');
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('loads the tag for the configured id, encoded, and configures it', () => {
    loadAnalyticsTag(document, 'G-AB12&x=1');
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe('https://www.googletagmanager.com/gtag/js?id=G-AB12%26x%3D1');
    const dataLayer = (window as unknown as { dataLayer: IArguments[] }).dataLayer;
    // The queued id stays unencoded, unlike the address; `Array.from` makes the pushed `arguments`
    // object comparable.
    expect(Array.from(dataLayer.at(-1)!)).toEqual(['config', 'G-AB12&x=1']);
  });
});
