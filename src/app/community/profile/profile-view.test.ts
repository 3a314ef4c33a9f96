/*
 * Checks the pure functions that turn a user record into what the profile screen shows, and the
 * rule for when a shown record is stale. Tables vary ownership, deactivation, segment and single
 * fields around one base record, so each row isolates one decision. The locale is fixed wherever
 * formatted counts are compared, because grouping differs between locales.
 */
import type { BasicUserInfo, UserCredits } from '../../core/contract/user.contract';
import { isNewerRecordOf, ProfileSegment, profileView } from './profile-view';

/**
 * The lines are joined with no-break spaces; an ordinary space in an expected string would look
 * the same and fail.
 */
const NB = '\u00a0';
/**
 * The zero for acquired credits is deliberate input: it must leave "Bought Credits" out of the
 * credits line.
 */
const credits: UserCredits = { totalCredits: 1200, acquiredCredits: 0, rewardedCredits: 30 };

/**
 * No followers but 3 following, so a line that skips zeros differs from one that prints them.
 */
function record(overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  return { id: 'u1', displayName: 'Ana', email: 'ana@mirevo.test', handle: 'ana', followers: 0, following: 3, ...overrides };
}

describe('profileView', () => {
  it.each([
    ['own', true, false, { rowAction: 'edit', showSegments: true, list: 'prompts', hasCredits: true }],
    ['own, deactivated', true, true, { rowAction: 'activate', showSegments: false, list: null, hasCredits: true }],
    ["another's", false, false, { rowAction: 'follow', showSegments: false, list: 'prompts', hasCredits: false }],
    ["another's, deactivated", false, true, { rowAction: 'follow', showSegments: false, list: null, hasCredits: false }],
  ] as const)('%s profile', (_case, isOwn, isDeactivated, expected) => {
    // The bookmarks segment is not involved here, so `list` depends on deactivation alone.
    const view = profileView(record({ isDeactivated }), isOwn, credits, ProfileSegment.PROMPTS, 'en-US');
    expect({
      rowAction: view.rowAction,
      showSegments: view.showSegments,
      list: view.list,
      hasCredits: view.creditsLine !== null,
    }).toEqual(expected);
    // Holds for deactivated profiles too: only ownership decides whether the title mentions
    // credits.
    expect(view.titleLine.includes('Credits')).toBe(isOwn);
  });

  // The segment counts only on the own profile; for another user the same value still gives
  // prompts.
  it.each([
    ['own: prompts', true, ProfileSegment.PROMPTS, 'prompts'],
    ['own: bookmarks', true, ProfileSegment.BOOKMARKS, 'bookmarks'],
    ["another's never shows bookmarks", false, ProfileSegment.BOOKMARKS, 'prompts'],
  ] as const)('list for %s', (_case, isOwn, segment, list) => {
    expect(profileView(record(), isOwn, credits, segment).list).toBe(list);
  });

  it('writes the lines with grouped counts and only the non-zero ones in the title and credits line', () => {
    const view = profileView(record(), true, credits, ProfileSegment.PROMPTS, 'en-US');
    expect(view.titleLine).toBe(`1,200${NB}Credits${NB}3${NB}Following`);
    // Each part of the credits line ends with a no-break space, so a trailing one is expected.
    expect(view.creditsLine).toBe(`1,200${NB}Total Credits${NB}30${NB}Rewarded Credits${NB}`);
    // Unlike the title, this line prints zero counts.
    expect(view.countersLine).toBe(`0${NB}Followers${NB}3${NB}Following`);

    const other = profileView(record({ followers: 2500, following: undefined }), false, credits, ProfileSegment.PROMPTS, 'en-US');
    // The follow counts begin with a no-break space, which is stripped when no credits stand
    // before them.
    expect(other.titleLine).toBe(`2,500${NB}Followers`);
    expect(other.countersLine).toBe(`2,500${NB}Followers${NB}0${NB}Following`);
  });

  it('shows absent credits and counts as 0', () => {
    const view = profileView({ id: 'u1' }, true, undefined, ProfileSegment.PROMPTS, 'en-US');
    expect(view.titleLine).toBe(`0${NB}Credits`);
    expect(view.creditsLine).toBe(`0${NB}Total Credits${NB}`);
    expect(view.countersLine).toBe(`0${NB}Followers${NB}0${NB}Following`);
  });

  // The fallback is taken for a missing name only, so an empty string does not reach the e-mail.
  it.each([
    ['a name', { displayName: 'Ana' }, 'Ana'],
    ['an empty name stays empty', { displayName: '' }, ''],
    ['no name falls back to the e-mail', { displayName: undefined }, 'ana@mirevo.test'],
  ])('name: %s', (_case, overrides, name) => {
    const view = profileView(record(overrides), false, undefined, ProfileSegment.PROMPTS);
    expect(view.name).toBe(name);
    expect(view.followName).toBe(name);
  });

  // Here an empty string counts as absent, unlike the name above.
  it.each([
    ['a code', { refCode: 'ANA42' }, 'ANA42'],
    ['an empty code', { refCode: '' }, null],
    ['no code', {}, null],
  ])('referral code: %s', (_case, overrides, code) => {
    expect(profileView(record(overrides), false, undefined, ProfileSegment.PROMPTS).refCode).toBe(code);
  });

  it('keeps the "@" without a handle', () => {
    expect(profileView(record({ handle: undefined }), false, undefined, ProfileSegment.PROMPTS).handle).toBe('@');
  });
});

describe('isNewerRecordOf', () => {
  const shown = record({ id: 'u2', updateTs: 100 });
  // Missing stamps on either side count as 0 and the comparison is strict: 101 beats 100, 1 beats
  // a record without a stamp, and 100 against 100 does not. The later rows use a stamp of 500, so
  // only the id, ownership or missing data can make them false.
  it.each([
    ['a newer stamp of the shown user', { id: 'u2', ts: 101 }, 'u2', false, shown, true],
    ['a stamp on a record without one', { id: 'u2', ts: 1 }, 'u2', false, record({ id: 'u2' }), true],
    ['an equal stamp', { id: 'u2', ts: 100 }, 'u2', false, shown, false],
    ['an older stamp', { id: 'u2', ts: 99 }, 'u2', false, shown, false],
    ['a missing stamp', { id: 'u2', ts: null }, 'u2', false, shown, false],
    ['another id', { id: 'u3', ts: 500 }, 'u2', false, shown, false],
    ['the own profile', { id: 'u2', ts: 500 }, 'u2', true, shown, false],
    ['no record shown', { id: 'u2', ts: 500 }, 'u2', false, undefined, false],
    ['no route id', { id: 'u2', ts: 500 }, undefined, false, shown, false],
    ['no event yet', null, 'u2', false, shown, false],
  ] as const)('%s', (_case, change, routeId, isOwn, record, expected) => {
    // `record` is the table's value here, hiding the helper function of the same name.
    expect(isNewerRecordOf(change, routeId, isOwn, record)).toBe(expected);
  });
});
