// Credits change only here, each change one transaction on users/credits/<uid>.
import { realtimePaths, type UserCredits } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { paymentRequired } from '../http/errors';
import { transact } from '../store/realtime';

const empty = (): UserCredits => ({ totalCredits: 0, acquiredCredits: 0, rewardedCredits: 0 });

/** Takes `amount` credits, or refuses with 402 and changes nothing. */
export async function charge(ctx: BackendContext, uid: string, amount: number, message = 'Not enough credits.'): Promise<void> {
  if (amount <= 0) return;
  const result = await transact<UserCredits>(ctx.db, realtimePaths.credits(uid), (current) => {
    const credits = { ...empty(), ...current };
    if (credits.totalCredits < amount) return undefined;
    return { ...credits, totalCredits: credits.totalCredits - amount };
  });
  if (!result.committed) throw paymentRequired(message);
}

/** Adds credits; `kind` says which of the two sub-totals they count towards. */
export async function grant(ctx: BackendContext, uid: string, amount: number, kind: 'rewarded' | 'acquired' | 'refund'): Promise<void> {
  if (amount <= 0) return;
  await transact<UserCredits>(ctx.db, realtimePaths.credits(uid), (current) => {
    const credits = { ...empty(), ...current };
    credits.totalCredits += amount;
    if (kind === 'rewarded') credits.rewardedCredits += amount;
    if (kind === 'acquired') credits.acquiredCredits += amount;
    return credits;
  });
}

/**
 * Grants up to `amount`, never past `cap` of the total (no cap when absent). Returns what was granted.
 */
export async function grantCapped(ctx: BackendContext, uid: string, amount: number, cap: number | undefined): Promise<number> {
  let granted = 0;
  await transact<UserCredits>(ctx.db, realtimePaths.credits(uid), (current) => {
    const credits = { ...empty(), ...current };
    granted = cap === undefined ? amount : Math.max(0, Math.min(amount, cap - credits.totalCredits));
    if (granted === 0) return undefined;
    return { ...credits, totalCredits: credits.totalCredits + granted, rewardedCredits: credits.rewardedCredits + granted };
  });
  return granted;
}
