/*
 * Drives the token cache with a fake verifier and a hand-set clock. The verifier's list of asked
 * tokens is the evidence: a token missing from it was answered from the cache or by a verification
 * already running.
 */
import type { DecodedIdToken } from 'firebase-admin/auth';
import { describe, expect, it } from 'vitest';
import { TokenCache } from './token-cache';

/** A verifier that knows tokens by name and notes each token it was asked about. */
function verifier(expiries: Record<string, number>) {
  const asked: string[] = [];
  const verify = async (token: string) => {
    asked.push(token);
    if (!(token in expiries)) throw new Error('invalid token');
    return { uid: `uid-${token}`, exp: expiries[token] } as DecodedIdToken;
  };
  return { asked, verify };
}

describe('TokenCache', () => {
  it('verifies a token once until its expiry, then again', async () => {
    // The clock is in milliseconds and expiries in seconds: now is second 1000, so `t1` has 60
    // seconds left and `old` is already past, hence never kept.
    let now = 1_000_000;
    const cache = new TokenCache(10, () => now);
    const { asked, verify } = verifier({ t1: 1_060, old: 999 });
    for (const token of ['t1', 't1', 'old', 'old']) await cache.verified(token, verify);
    expect(asked).toEqual(['t1', 'old', 'old']);
    // Exactly the expiry moment, which already counts as expired.
    now = 1_060_000;
    await cache.verified('t1', verify);
    expect(asked).toEqual(['t1', 'old', 'old', 't1']);
  });

  it('shares one verification among calls arriving together, and keeps no failure', async () => {
    const cache = new TokenCache(10, () => 0);
    const { asked, verify } = verifier({ t1: 100 });
    // The three calls start before the first verification settles, so they get the same pending
    // promise.
    const claims = await Promise.all([0, 1, 2].map(() => cache.verified('t1', verify)));
    expect(claims.map((decoded) => decoded.uid)).toEqual(['uid-t1', 'uid-t1', 'uid-t1']);
    await expect(cache.verified('bad', verify)).rejects.toThrow('invalid token');
    await expect(cache.verified('bad', verify)).rejects.toThrow('invalid token');
    expect(asked).toEqual(['t1', 'bad', 'bad']);
  });

  it('lets the oldest tokens go beyond its capacity', async () => {
    const cache = new TokenCache(2, () => 0);
    const { asked, verify } = verifier({ a: 100, b: 100, c: 100 });
    // Storing `c` pushes out `a`; `b` and `c` are then answered from the cache, and only `a` is
    // asked about again.
    for (const token of ['a', 'b', 'c', 'b', 'c', 'a']) await cache.verified(token, verify);
    expect(asked).toEqual(['a', 'b', 'c', 'a']);
  });
});
