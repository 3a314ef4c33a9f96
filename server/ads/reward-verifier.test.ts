/*
 * Exercises KeySetVerifier with signatures made by LocalRewardSigner, against an in-memory key
 * list and a clock that moves only when a test advances it. The fetch counter shows when a
 * callback is answered from held keys and when it causes a load. Each test builds its own
 * verifier, because the held list and the load times live in the instance.
 */
import { describe, expect, it } from 'vitest';
import type { VerifierKey } from '../../src/app/core/contract';
import { FAILED_LOAD_RETRY_MS, KeySetVerifier, LocalRewardSigner, UNKNOWN_KEY_REFRESH_MS } from './reward-verifier';

const CONTENT = 'ad_network=5450213213286189855&reward_amount=20&transaction_id=abc&user_id=u1';

/** A published key list that can change, counting how often it is fetched, on a hand-moved clock. */
function setUp(initial: VerifierKey[]) {
  // The loader reads this object at each fetch, so a test can change keys or failing midway and
  // the next load sees it.
  const published = { keys: initial, fetches: 0, failing: false };
  let time = 1_000_000;
  const verifier = new KeySetVerifier(
    async () => {
      published.fetches++;
      if (published.failing) throw new Error('key list down');
      return published.keys;
    },
    () => time,
  );
  return { published, verifier, advance: (ms: number) => (time += ms) };
}

describe('KeySetVerifier', () => {
  it('accepts a callback signed with a listed key and refuses one signed with another', async () => {
    const [listed, other] = [new LocalRewardSigner(), new LocalRewardSigner()];
    const { verifier } = setUp([listed.publicKey]);
    expect((await verifier.verify(listed.signQuery(CONTENT)))?.params.get('user_id')).toBe('u1');
    // Puts the listed key's id on another signer's signature: the key lookup succeeds, so the
    // refusal comes from the signature check itself.
    const forged = other.signQuery(CONTENT).replace(/key_id=\d+$/, `key_id=${listed.keyId}`);
    expect(await verifier.verify(forged)).toBeNull();
  });

  it('sends for the list once for many callbacks naming an unknown key, until the refresh interval passes', async () => {
    const [listed, unknown] = [new LocalRewardSigner(), new LocalRewardSigner()];
    const { published, verifier, advance } = setUp([listed.publicKey]);
    await verifier.verify(listed.signQuery(CONTENT));
    advance(UNKNOWN_KEY_REFRESH_MS);
    // The first callback to miss records its try as the reload begins, so the other 49 and the 50
    // after them find less than a minute passed and get null without a fetch: one first load plus
    // one refresh makes 2.
    const results = await Promise.all(Array.from({ length: 50 }, () => verifier.verify(unknown.signQuery(CONTENT))));
    for (let i = 0; i < 50; i++) results.push(await verifier.verify(unknown.signQuery(CONTENT)));
    expect(results.every((result) => result === null)).toBe(true);
    expect(published.fetches).toBe(2);

    // A key rotated in is found at the next allowed refresh.
    published.keys = [listed.publicKey, unknown.publicKey];
    advance(UNKNOWN_KEY_REFRESH_MS);
    expect(await verifier.verify(unknown.signQuery(CONTENT))).not.toBeNull();
    expect(published.fetches).toBe(3);
  });

  it('shares the first load among callbacks arriving together', async () => {
    const signer = new LocalRewardSigner();
    const { published, verifier } = setUp([signer.publicKey]);
    // The first call starts the load; the other 19 find it in progress and join it rather than
    // being turned away by the failed-load wait.
    const results = await Promise.all(Array.from({ length: 20 }, () => verifier.verify(signer.signQuery(CONTENT))));
    expect(results.every((result) => result !== null)).toBe(true);
    expect(published.fetches).toBe(1);
  });

  it('keeps a held list when a reload fails, and does not retry a failed first load on every callback', async () => {
    const signer = new LocalRewardSigner();
    const { published, verifier, advance } = setUp([signer.publicKey]);
    await verifier.verify(signer.signQuery(CONTENT));
    published.failing = true;
    // One millisecond past the day, because a list exactly 24 hours old still counts as fresh.
    advance(24 * 60 * 60 * 1000 + 1);
    expect(await verifier.verify(signer.signQuery(CONTENT))).not.toBeNull();

    const cold = setUp([signer.publicKey]);
    cold.published.failing = true;
    // The first call fetches and fails; the next four fall within FAILED_LOAD_RETRY_MS and are
    // rejected without a fetch.
    for (let i = 0; i < 5; i++) await expect(cold.verifier.verify(signer.signQuery(CONTENT))).rejects.toThrow();
    expect(cold.published.fetches).toBe(1);
    cold.published.failing = false;
    cold.advance(FAILED_LOAD_RETRY_MS);
    expect(await cold.verifier.verify(signer.signQuery(CONTENT))).not.toBeNull();
  });
});
