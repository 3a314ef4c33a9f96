// Subscription tiers: the Basic plan bought with credits, and any tier set by an administrator.
import {
  BASIC_PLAN_CREDITS,
  isSubscriptionTier,
  realtimePaths,
  SubscriptionTier,
  type SubscriptionInfo,
} from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { dbPath, dbRef, readValue, transact } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import { charge, grant } from './credits';
import { basicInfo, tierOf } from './users';

/**
 * Thirty days, not a calendar month: a plan started on 31 January of a common year ends on 2
 * March.
 */
const MONTH_MS = 30 * 24 * 60 * 60 * 1000;

/** Fees and monthly credits of the tiers an administrator can set. */
export const TIER_PLANS: Record<SubscriptionTier, { fee: number; currency: string; monthlyCredits: number }> = {
  None: { fee: 0, currency: '', monthlyCredits: 0 },
  Basic: { fee: 4.99, currency: 'USD', monthlyCredits: 1000 },
  'Basic+': { fee: 7.99, currency: 'USD', monthlyCredits: 1500 },
  Pro: { fee: 14.99, currency: 'USD', monthlyCredits: 4000 },
  'Pro+': { fee: 19.99, currency: 'USD', monthlyCredits: 5000 },
  Premium: { fee: 29.99, currency: 'USD', monthlyCredits: 10000 },
  'Premium+': { fee: 39.99, currency: 'USD', monthlyCredits: 12000 },
};

export async function subscriptionInfo(ctx: BackendContext, uid: string): Promise<SubscriptionInfo> {
  const tier = await tierOf(ctx, uid);
  const stored = await readValue<SubscriptionInfo>(ctx.db, serverPaths.subscription(uid));
  // The tier path decides. A stored record whose tier differs from it is passed over, so its fee
  // and dates are not reported; the answer then comes from TIER_PLANS without dates, and an
  // unknown tier reads as None.
  if (stored && stored.tier === tier) return stored;
  const known = isSubscriptionTier(tier) ? tier : SubscriptionTier.NONE;
  return { tier: known, ...TIER_PLANS[known] };
}

/**
 * Both paths go into one multi-path update, which is applied as a whole or not at all, so tier and
 * record cannot part here. A null info removes the record.
 */
async function writeTier(ctx: BackendContext, uid: string, info: SubscriptionInfo | null, tier: SubscriptionTier): Promise<void> {
  await ctx.db.ref().update({
    [dbPath(realtimePaths.subscriptionTier(uid))]: tier,
    [dbPath(serverPaths.subscription(uid))]: info,
  });
}

/** POST /users/subscribe. */
export async function subscribe(ctx: BackendContext, caller: Caller, body: Record<string, unknown>): Promise<SubscriptionInfo> {
  const tier = body['tier'];
  if (!isSubscriptionTier(tier)) throw badRequest('tier must be one of the subscription tiers.');
  const id = body['id'];
  if (id !== undefined && typeof id !== 'string') throw badRequest('id must be a user id.');

  // Naming an id, even their own, lets an administrator set a tier without a charge. An
  // administrator who sends no id goes on to the purchase below and pays in credits.
  if (caller.isAdmin && id !== undefined) {
    if (!(await basicInfo(ctx, id))) throw notFound('No such user.');
    const now = Date.now();
    // None carries no dates, and its stored record is removed below rather than written; the
    // caller still gets this object back.
    const info: SubscriptionInfo =
      tier === SubscriptionTier.NONE ? { tier, ...TIER_PLANS.None } : { tier, ...TIER_PLANS[tier], startDate: now, expiryDate: now + MONTH_MS };
    await writeTier(ctx, id, tier === SubscriptionTier.NONE ? null : info, tier);
    return info;
  }
  if (id !== undefined && id !== caller.uid) throw forbidden("Only administrators may change another user's plan.");
  if (tier !== SubscriptionTier.BASIC) throw forbidden('Only the Basic plan can be bought with credits.');
  // Claiming the tier first keeps two quick requests from paying twice.
  const tierPath = realtimePaths.subscriptionTier(caller.uid);
  // Only the tier value counts here, not an expiry date: a missing tier or None becomes Basic, and
  // anything else leaves the claim uncommitted.
  const claim = await transact<string>(ctx.db, tierPath, (current) =>
    current === null || current === SubscriptionTier.NONE ? SubscriptionTier.BASIC : undefined,
  );
  if (!claim.committed) throw conflict('You have a subscription already.');
  try {
    // The tier already reads Basic at this point. If the charge throws, the claim has to be
    // released, or the user would keep an unpaid plan and meet the conflict on the next try.
    await charge(ctx, caller.uid, BASIC_PLAN_CREDITS, `The Basic plan needs ${BASIC_PLAN_CREDITS} credits.`);
  } catch (error) {
    await dbRef(ctx.db, tierPath).set(SubscriptionTier.NONE);
    throw error;
  }
  const now = Date.now();
  // The fee records the credits paid, not the 4.99 USD of TIER_PLANS, so this record cannot be
  // rebuilt from that table.
  const info: SubscriptionInfo = {
    tier,
    fee: BASIC_PLAN_CREDITS,
    currency: 'credits',
    startDate: now,
    expiryDate: now + MONTH_MS,
    monthlyCredits: TIER_PLANS.Basic.monthlyCredits,
  };
  try {
    await writeTier(ctx, caller.uid, info, tier);
  } catch (error) {
    // The steps are undone in reverse: the credits return while the tier still blocks another
    // purchase, and only then is the claim released.
    await grant(ctx, caller.uid, BASIC_PLAN_CREDITS, 'refund');
    await dbRef(ctx.db, tierPath).set(SubscriptionTier.NONE);
    throw error;
  }
  return info;
}
