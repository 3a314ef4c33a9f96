/*
 * Checks which opened URLs become in-app paths and which are ignored, first against a fixed app
 * address and then with explicit ports.
 */
import { appUrlPath } from './app-url-path';

describe('appUrlPath', () => {
  const appUrl = 'https://app.mirevo.test';

  it.each([
    ['https://app.mirevo.test/credits', '/credits'],
    ['https://app.mirevo.test/prompt/abc123', '/prompt/abc123'],
    ['https://app.mirevo.test/profile;id=u1?x=1#top', '/profile;id=u1?x=1#top'],
    ['http://APP.mirevo.test/credits', '/credits'],
    ['https://app.mirevo.test', undefined],
    ['https://app.mirevo.test/', undefined],
    ['https://app.mirevo.test.evil.example/credits', undefined],
    ['https://other.example/app.mirevo.test/credits', undefined],
    ['mirevo://prompt/abc123', undefined],
    ['not a url', undefined],
  ])('%s -> %s', (opened, expected) => {
    expect(appUrlPath(opened, appUrl)).toBe(expected);
  });

  it('keeps the port as part of the host', () => {
    expect(appUrlPath('http://127.0.0.1:4200/terms', 'http://127.0.0.1:4200')).toBe('/terms');
    expect(appUrlPath('http://127.0.0.1:4300/terms', 'http://127.0.0.1:4200')).toBeUndefined();
  });
});
