/*
 * Checks how query values are encoded into an address, and which addresses count as lying under a
 * base.
 */
import { buildUrl, isUnderBase } from './url';

describe('buildUrl', () => {
  it('encodes every query value whole and keeps key order', () => {
    // "+" must become %2B, or a server would read it as a space; the real space becomes %20, and
    // the undefined "last" disappears.
    expect(buildUrl('https://api.test/api', '/users/prompts', { type: 'user', id: 'a&b', promptId: 'x,y', last: undefined, q: 'a+b c' })).toBe(
      'https://api.test/api/users/prompts?type=user&id=a%26b&promptId=x%2Cy&q=a%2Bb%20c',
    );
  });

  it('leaves the query out when nothing is given', () => {
    expect(buildUrl('https://api.test/api', '/app/get-app-data')).toBe('https://api.test/api/app/get-app-data');
  });
});

describe('isUnderBase', () => {
  // The port is part of the origin, so the same host without 8443 fails. Relative text resolves
  // against this base: "/api/users" passes, while "not a url at all" parses as a path outside
  // "/api".
  const base = 'https://api.test:8443/api';
  it.each([
    ['https://api.test:8443/api/users', true],
    ['https://api.test:8443/api', true],
    ['https://api.test:8443/api?x=1', true],
    ['https://api.test:8443/api-other/users', false],
    ['https://api.test:8443/other', false],
    ['https://api.test:8443.evil.example/api/users', false],
    ['https://api.test.evil.example:8443/api/users', false],
    ['http://api.test:8443/api/users', false],
    ['https://api.test/api/users', false],
    ['/api/users', true],
    ['not a url at all', false],
  ])('%s -> %s', (url, expected) => {
    expect(isUnderBase(url, base)).toBe(expected);
  });
});
