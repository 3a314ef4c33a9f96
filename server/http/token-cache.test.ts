import type { DecodedIdToken } from 'firebase-admin/auth';
import { describe, expect, it } from 'vitest';
import { TokenCache } from './token-cache';

const decoded = (uid: string, exp: number) => ({ uid, exp }) as DecodedIdToken;

describe('TokenCache', () => {
  it('keeps a verified token until its expiry and not a moment longer', () => {
    let now = 1_000_000;
    const cache = new TokenCache(10, () => now);
    cache.set('t1', decoded('u1', 1_060));
    cache.set('expired', decoded('u2', 999));
    expect(cache.get('t1')?.uid).toBe('u1');
    expect(cache.get('expired')).toBeUndefined();
    now = 1_060_000;
    expect(cache.get('t1')).toBeUndefined();
  });

  it('lets the oldest tokens go beyond its capacity', () => {
    const cache = new TokenCache(2, () => 0);
    for (const token of ['a', 'b', 'c']) cache.set(token, decoded(token, 100));
    expect(['a', 'b', 'c'].map((token) => cache.get(token)?.uid)).toEqual([undefined, 'b', 'c']);
  });
});
