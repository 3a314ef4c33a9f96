/*
 * Runs `isGuestPage` on sample addresses: only the first path segment counts, so `/register;a=b`
 * matches and `/loginx` does not.
 */
import { isGuestPage } from './sign-in-return';

describe('isGuestPage', () => {
  it.each([
    ['/login', true],
    ['/register;a=b', true],
    ['/reset-password?x', true],
    ['/', false],
    ['/credits', false],
    ['/loginx', false],
    ['/public-area', false],
  ])('%s: %s', (url, expected) => {
    expect(isGuestPage(url)).toBe(expected);
  });
});
