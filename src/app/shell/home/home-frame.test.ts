/*
 * Checks the shell's pure layout and routing decisions with tables of inputs and expected results.
 * No component or service is involved.
 */
import { bannerMargin, homeScreen, menuType, sendsDeactivatedToProfile } from './home-frame';

const status = { title: 'Down for maintenance', subTitle: 'Back soon' };

describe('homeScreen', () => {
  // Each row switches off the state that won in the row before, so the table proves the order of
  // precedence as well as the results.
  it.each([
    { updateApp: true, serverStatus: status, isDisabled: true, expected: 'update' },
    { updateApp: false, serverStatus: status, isDisabled: true, expected: 'maintenance' },
    { updateApp: false, serverStatus: null, isDisabled: true, expected: 'disabled' },
    { updateApp: false, serverStatus: null, isDisabled: false, expected: 'frame' },
  ])('update $updateApp, maintenance $serverStatus, disabled $isDisabled: $expected', ({ expected, ...state }) => {
    expect(homeScreen(state)).toBe(expected);
  });
});

describe('menuType', () => {
  // 1024 and 1025 sit on either side of the limit, which itself still counts as narrow.
  it.each([
    { width: 390, expected: 'push' },
    { width: 1024, expected: 'push' },
    { width: 1025, expected: 'overlay' },
  ])('a $width px screen gets a $expected menu', ({ width, expected }) => {
    expect(menuType(width)).toBe(expected);
  });
});

describe('bannerMargin', () => {
  // A computed custom property can keep its leading space, hence the trim. An empty inset becomes
  // `0px`, as `calc()` needs an operand there.
  it.each([
    { height: 50, inset: ' 34px', expected: 'calc(34px + 50px)' },
    { height: 50, inset: '', expected: 'calc(0px + 50px)' },
    { height: 0, inset: '34px', expected: '' },
  ])('height $height with inset "$inset": "$expected"', ({ height, inset, expected }) => {
    expect(bannerMargin(height, inset)).toBe(expected);
  });
});

describe('sendsDeactivatedToProfile', () => {
  // Only the first path segment counts: `/profile;id=u2;forceRefresh=true` is cut at the first `;`
  // to `profile`, which is open to deactivated accounts.
  it.each([
    { url: '/public', expected: true },
    { url: '/assist', expected: true },
    { url: '/credits?from=menu', expected: true },
    { url: '/profile', expected: false },
    { url: '/profile;id=u2;forceRefresh=true', expected: false },
    { url: '/prompt', expected: false },
    { url: '/leaderboard', expected: false },
    { url: '/user-management', expected: false },
  ])('$url: $expected', ({ url, expected }) => {
    expect(sendsDeactivatedToProfile(url)).toBe(expected);
  });
});
