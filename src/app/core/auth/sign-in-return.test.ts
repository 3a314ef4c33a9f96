import { isGuestPage, returnUrlAfterSignIn } from './sign-in-return';

describe('returnUrlAfterSignIn', () => {
  it.each([
    ['a shell page', '/credits', '/credits'],
    ['a page with matrix parameters', '/profile;id=u2;forceRefresh=true', '/profile;id=u2;forceRefresh=true'],
    ['a page with a query and fragment', '/assist?x=1#top', '/assist?x=1#top'],
    ['an administrator page', '/leaderboard', '/leaderboard'],
    ['a shared prompt', '/prompt/p1', '/prompt/p1'],
    ['the root', '/', undefined],
    ['the sign-in page', '/login', undefined],
    ['the sign-in page with a query', '/login?next=1', undefined],
    ['the registration page', '/register', undefined],
    ['the reset page', '/reset-password', undefined],
    ['the bare prompt page, which needs a handed-over prompt', '/prompt', undefined],
    ['the bare prompt page with matrix parameters', '/prompt;x=1', undefined],
    ['an address that is not a path', 'https://elsewhere.test/credits', undefined],
  ])('%s (%s) gives %s', (_, url, expected) => {
    expect(returnUrlAfterSignIn(url)).toBe(expected);
  });
});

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
