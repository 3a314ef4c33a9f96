/*
 * Checks the card built from a user record as a whole, with names, counts or e-mail present, empty
 * or absent.
 */
import { followCard } from './follow-card';

/**
 * Non-breaking space, named because it looks like a plain one in the expected texts.
 */
const NB = '\u00a0';

describe('followCard', () => {
  it.each([
    ['a named user with both counts', { id: 'a', displayName: 'Ana', email: 'a@m.test', followers: 1200, following: 3 }, 'Ana', `${NB}1,200${NB}Followers${NB}3${NB}Following`, 'Ana'],
    ['0 followers leave the count out', { id: 'b', displayName: 'Bo', followers: 0, following: 2 }, 'Bo', `${NB}2${NB}Following`, 'Bo'],
    ['no name: "unknown", confirmed by e-mail', { id: 'c', email: 'c@m.test', following: 1 }, 'unknown', `${NB}1${NB}Following`, 'c@m.test'],
    ['an empty name: "unknown", confirmed by the empty name', { id: 'd', displayName: '', email: 'd@m.test' }, 'unknown', '', ''],
    ['a record that is gone: its id alone', { id: 'e' }, 'unknown', '', ''],
  ])('%s', (_case, record, name, counts, followName) => {
    // The fixed locale makes 1200 read "1,200" on each machine.
    expect(followCard(record, 'en-US')).toEqual({ record, name, counts, followName });
  });
});
