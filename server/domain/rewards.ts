// Rewarded ads: credits are granted only for a callback whose signature holds, once per
// transaction id, never past the earning cap.
import { randomBytes } from 'node:crypto';
import type { BackendContext } from '../context';
import { forbidden } from '../http/errors';
import { dbRef, isValidKey, readValue, transact } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import type { LocalRewardSigner } from '../ads/reward-verifier';
import { appData } from './app-data';
import { grantCapped } from './credits';

export interface RewardOutcome {
  /**
   * The figure grantCapped returned, or 0 for a replay; `replay` tells whether the callback had
   * been claimed before.
   */
  granted: number;
  replay: boolean;
}

export async function handleRewardCallback(ctx: BackendContext, rawQuery: string): Promise<RewardOutcome> {
  const verified = await ctx.rewards.verify(rawQuery);
  if (!verified) throw forbidden('The reward signature is not valid.');
  const uid = verified.params.get('user_id') ?? '';
  const transactionId = verified.params.get('transaction_id') ?? '';
  if (!isValidKey(uid) || !isValidKey(transactionId)) throw forbidden('The reward names no valid user or transaction.');
  // A stored email stands for the account's existence. The check runs before the claim, so a
  // callback naming an unknown user does not use up its transaction id.
  if ((await readValue<unknown>(ctx.db, ['users', 'basicInfo', uid, 'email'])) === null) throw forbidden('The reward names an unknown user.');

  // Returning undefined abandons the transaction. When two deliveries of one transaction id arrive
  // together, one finds null and commits; the other leaves with `replay` before credits move.
  const claim = await transact<unknown>(ctx.db, serverPaths.adReward(transactionId), (current) =>
    current === null ? { uid, at: Date.now(), adUnit: verified.params.get('ad_unit') ?? '' } : undefined,
  );
  if (!claim.committed) return { granted: 0, replay: true };
  const settings = await appData(ctx);
  // A configured creditPerAd wins even at 0, because ?? passes over only null and undefined.
  // Without it reward_amount counts, and a missing or unreadable one such as "abc" gives 0.
  const amount = settings.creditPerAd ?? (Number(verified.params.get('reward_amount')) || 0);
  const granted = await grantCapped(ctx, uid, amount, settings.maxEarnCredits || undefined);
  await dbRef(ctx.db, [...serverPaths.adReward(transactionId), 'granted']).set(granted);
  return { granted, replay: false };
}

/** The query the ad network would send for a watched ad, signed with the local key. */
export function simulatedCallbackQuery(signer: LocalRewardSigner, uid: string, adUnit: string, amount: number): string {
  // The uid goes in as user_id, which handleRewardCallback reads. Sixteen fresh random bytes make
  // a 32-digit transaction id, so a simulated ad is not taken for a replay of an earlier one.
  const params = new URLSearchParams({
    ad_network: '5450213213286189855',
    ad_unit: adUnit,
    custom_data: uid,
    reward_amount: String(amount),
    reward_item: 'credits',
    timestamp: String(Date.now()),
    transaction_id: randomBytes(16).toString('hex'),
    user_id: uid,
  });
  return signer.signQuery(params.toString());
}
