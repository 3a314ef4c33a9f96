// Accounts: registration, the sign-in report, profile changes, disabling, deletion, referral
// codes, the daily allowance and the tier records that go with them.
import { randomInt, randomUUID } from 'node:crypto';
import {
  realtimePaths,
  REFERRAL_CODE_LENGTH,
  REFERRAL_RETRIES,
  REFERRAL_REWARD,
  SubscriptionTier,
  voiceRegistrationCost,
  type AdditionalInfoItem,
  type BasicUserInfo,
  type DetailedUserInfo,
  type ReferralInfo,
} from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, conflict, forbidden, notFound, tooMany, unauthorized } from '../http/errors';
import { dbPath, dbRef, readValue, serverTime, transact, increment } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import { removeAsset, saveAsset } from './assets';
import { charge, grant } from './credits';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function today(now = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

async function newReferralCode(ctx: BackendContext, uid: string): Promise<string> {
  for (;;) {
    const code = Array.from({ length: REFERRAL_CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    const claim = await transact<string>(ctx.db, serverPaths.referralCode(code), (current) => (current === null ? uid : undefined));
    if (claim.committed) return code;
  }
}

export async function basicInfo(ctx: BackendContext, uid: string): Promise<BasicUserInfo | null> {
  const record = await readValue<BasicUserInfo>(ctx.db, realtimePaths.basicInfo(uid));
  return record && { ...record, id: uid };
}

/**
 * Whether the backend's registration made this record. A client could stamp `updateTs` on a
 * record of its own before registering; such a record holds none of the registration's fields.
 */
export function isRegistered(record: Partial<BasicUserInfo> | null | undefined): record is BasicUserInfo {
  return typeof record?.refCode === 'string' && typeof record.createdDate === 'number';
}

/** The user's record when the backend registered it, otherwise null. */
export async function registeredInfo(ctx: BackendContext, uid: string): Promise<BasicUserInfo | null> {
  const record = await basicInfo(ctx, uid);
  return isRegistered(record) ? record : null;
}

const isAuthError = (error: unknown, code: string) => (error as { code?: unknown } | null)?.code === code;

/** GET /users/register: creates the user's records once; a second call returns the record. */
export async function registerUser(ctx: BackendContext, caller: Caller, createdDate: number | undefined): Promise<BasicUserInfo> {
  const existing = await registeredInfo(ctx, caller.uid);
  if (existing) return existing;
  let created = createdDate;
  try {
    const account = await ctx.auth.getUser(caller.uid);
    created = Date.parse(account.metadata.creationTime) || created;
  } catch (error) {
    // A deleted account's ID token stays valid until it expires; it must not bring the records back.
    if (isAuthError(error, 'auth/user-not-found')) throw unauthorized('This account was deleted.');
    // otherwise the token was valid; keep the app's value
  }
  // One registration per account, even when two arrive together.
  const claim = await transact<{ email: string }>(ctx.db, serverPaths.user(caller.uid), (current) => (current === null ? { email: caller.email ?? '' } : undefined));
  if (!claim.committed) {
    const registered = await registeredInfo(ctx, caller.uid);
    if (registered) return registered;
    throw conflict('This account is being registered.');
  }
  const kept = await readValue<ReferralInfo>(ctx.db, serverPaths.referral(caller.uid));
  const refCode = await newReferralCode(ctx, caller.uid);
  const basic: BasicUserInfo = {
    email: caller.email ?? '',
    createdDate: created ?? Date.now(),
    refCode,
    followers: 0,
    following: 0,
    isDeactivated: false,
    isDisabled: false,
  };
  // An e-mail account has no name until the user gives one; the app shows the address meanwhile.
  if (caller.name) basic.displayName = caller.name;
  if (caller.picture) basic.avatarUrl = caller.picture;
  const uid = caller.uid;
  await ctx.db.ref().update({
    [dbPath(realtimePaths.basicInfo(uid))]: { ...basic, updateTs: serverTime() },
    [dbPath(realtimePaths.credits(uid))]: { totalCredits: ctx.settings.startingCredits, acquiredCredits: 0, rewardedCredits: ctx.settings.startingCredits },
    [dbPath([...realtimePaths.sensitiveInfo(uid), 'maxImagePromptPerDay'])]: ctx.settings.dailyAllowance,
    [dbPath(realtimePaths.subscriptionTier(uid))]: SubscriptionTier.NONE,
    // A sign-in account registered once before gets its redemption and tries back.
    [dbPath(realtimePaths.referral(uid))]: kept ?? { retry: REFERRAL_RETRIES },
    [dbPath(realtimePaths.detailedInfoUpdateTs(uid))]: serverTime(),
    [dbPath(serverPaths.detailedInfo(uid))]: { updateTs: serverTime() },
    [dbPath(serverPaths.allowanceDay(uid))]: today(),
  });
  return (await basicInfo(ctx, uid))!;
}

/** Gives back the day's allowance of media prompts once per day (UTC). */
export async function refreshAllowance(ctx: BackendContext, uid: string): Promise<void> {
  const day = today();
  const claim = await transact<string>(ctx.db, serverPaths.allowanceDay(uid), (current) => (current === day ? undefined : day));
  if (claim.committed) await dbRef(ctx.db, realtimePaths.maxImagePromptPerDay(uid)).set(ctx.settings.dailyAllowance);
}

export async function tierOf(ctx: BackendContext, uid: string): Promise<string> {
  return (await readValue<string>(ctx.db, realtimePaths.subscriptionTier(uid))) ?? SubscriptionTier.NONE;
}

export async function touchBasicInfo(ctx: BackendContext, uid: string, fields: Partial<Record<keyof BasicUserInfo, unknown>>): Promise<void> {
  const updates: Record<string, unknown> = { [dbPath(realtimePaths.basicInfoField(uid, 'updateTs'))]: serverTime() };
  for (const [field, value] of Object.entries(fields)) updates[dbPath(realtimePaths.basicInfoField(uid, field))] = value ?? null;
  await ctx.db.ref().update(updates);
}

const text = (value: unknown, what: string, max: number, required = false): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${what} must be a text.`);
  const trimmed = value.trim();
  if (required && !trimmed) throw badRequest(`${what} may not be empty.`);
  if (trimmed.length > max) throw badRequest(`${what} may have at most ${max} characters.`);
  return trimmed;
};

function handleKey(handle: string): string {
  return encodeURIComponent(handle.toLowerCase()).replace(/\./g, '%2E');
}

/** POST /users: the changed public fields and personal information. */
export async function updateUser(ctx: BackendContext, caller: Caller, body: Record<string, unknown>): Promise<void> {
  const basicPatch = (body['basicInfo'] ?? {}) as Record<string, unknown>;
  const detailedPatch = (body['detailedInfo'] ?? {}) as Record<string, unknown>;
  if (typeof basicPatch !== 'object' || typeof detailedPatch !== 'object' || Array.isArray(basicPatch) || Array.isArray(detailedPatch)) {
    throw badRequest('basicInfo and detailedInfo must be objects.');
  }
  const current = await registeredInfo(ctx, caller.uid);
  if (!current) throw notFound('Register the account first.');
  if (current.isDeactivated) throw forbidden('Activate the account first.');

  const displayName = text(basicPatch['displayName'], 'The name', 50, true);
  const handle = text(basicPatch['handle'], 'The handle', 50, true);
  const location = text(basicPatch['location'], 'The location', 50);
  const birthDay = text(detailedPatch['birthDay'], 'The birth date', 10);
  if (birthDay !== undefined && !/^\d{2}\/\d{2}\/\d{4}$/.test(birthDay)) throw badRequest('The birth date must read DD/MM/YYYY.');
  let additionalInfo: AdditionalInfoItem[] | undefined;
  if (detailedPatch['additionalInfo'] !== undefined) {
    const list = detailedPatch['additionalInfo'];
    if (!Array.isArray(list) || list.length > 30) throw badRequest('additionalInfo must be a list of at most 30 entries.');
    additionalInfo = list.map((item: unknown) => {
      const entry = (item ?? {}) as Record<string, unknown>;
      return { name: text(entry['name'], 'An entry name', 50, true)!, values: text(entry['values'] ?? '', 'An entry', 100) ?? '' };
    });
  }
  if (handle !== undefined && handle !== current.handle) {
    if (current.handle) throw badRequest('The handle can be set only once.');
    if (!/^[A-Za-z0-9_.-]+$/.test(handle)) throw badRequest('A handle may hold letters, digits, "_", "." and "-" only.');
    const claim = await transact<string>(ctx.db, ['server', 'handles', handleKey(handle)], (owner) => (owner === null || owner === caller.uid ? caller.uid : undefined));
    if (!claim.committed) throw conflict('This handle is taken.');
  }

  const basicFields: Record<string, unknown> = {};
  if (displayName !== undefined) basicFields['displayName'] = displayName;
  if (handle !== undefined) basicFields['handle'] = handle;
  if (location !== undefined) basicFields['location'] = location;
  const updates: Record<string, unknown> = {};
  if (Object.keys(basicFields).length) {
    for (const [field, value] of Object.entries(basicFields)) updates[dbPath(realtimePaths.basicInfoField(caller.uid, field))] = value;
    updates[dbPath(realtimePaths.basicInfoField(caller.uid, 'updateTs'))] = serverTime();
  }
  if (birthDay !== undefined || additionalInfo !== undefined) {
    const detailed = serverPaths.detailedInfo(caller.uid);
    if (birthDay !== undefined) updates[dbPath([...detailed, 'birthDay'])] = birthDay;
    if (additionalInfo !== undefined) updates[dbPath([...detailed, 'additionalInfo'])] = additionalInfo;
    updates[dbPath([...detailed, 'updateTs'])] = serverTime();
    updates[dbPath(realtimePaths.detailedInfoUpdateTs(caller.uid))] = serverTime();
  }
  if (Object.keys(updates).length) await ctx.db.ref().update(updates);
}

export async function detailedInfo(ctx: BackendContext, uid: string): Promise<DetailedUserInfo> {
  const record = (await readValue<DetailedUserInfo>(ctx.db, serverPaths.detailedInfo(uid))) ?? {};
  return { birthDay: record.birthDay, additionalInfo: record.additionalInfo ?? [], updateTs: record.updateTs };
}

/** POST /users/disable. */
export async function disableUser(ctx: BackendContext, caller: Caller, body: Record<string, unknown>): Promise<void> {
  if ('id' in body) {
    if (!caller.isAdmin) throw forbidden('Only administrators may disable accounts.');
    if (typeof body['id'] !== 'string' || typeof body['disable'] !== 'boolean') throw badRequest('The body must be {"id": <user id>, "disable": <boolean>}.');
    const target = await basicInfo(ctx, body['id']);
    if (!target) throw notFound('No such user.');
    await touchBasicInfo(ctx, body['id'], { isDisabled: body['disable'] });
    return;
  }
  if (typeof body['deactivate'] !== 'boolean') throw badRequest('The body must be {"deactivate": <boolean>} or {"id", "disable"}.');
  await touchBasicInfo(ctx, caller.uid, { isDeactivated: body['deactivate'] });
}

/** GET /users/basic-info?email= (administrators). */
export async function basicInfoByEmail(ctx: BackendContext, email: string): Promise<BasicUserInfo> {
  let uid: string;
  try {
    uid = (await ctx.auth.getUserByEmail(email)).uid;
  } catch {
    throw notFound('No user has this e-mail address.');
  }
  const record = await basicInfo(ctx, uid);
  if (!record) throw notFound('This user has not registered yet.');
  return record;
}

/** POST /users/referral?code=: a friend's code, once per sign-in account, within the attempts left. */
export async function redeemReferral(ctx: BackendContext, caller: Caller, code: string): Promise<void> {
  const normalised = code.trim().toUpperCase();
  if (normalised.length !== REFERRAL_CODE_LENGTH || !/^[A-Z0-9]+$/.test(normalised)) {
    throw badRequest(`A referral code has ${REFERRAL_CODE_LENGTH} letters and digits.`);
  }
  if (!(await registeredInfo(ctx, caller.uid))) throw forbidden('Register the account first.');
  const [owner, shown] = await Promise.all([
    readValue<string>(ctx.db, serverPaths.referralCode(normalised)),
    readValue<ReferralInfo>(ctx.db, realtimePaths.referral(caller.uid)),
  ]);
  if (owner === caller.uid) throw badRequest('You cannot redeem your own code.');
  // The kept record decides, so parallel calls take the tries one by one and a deletion resets nothing.
  let redeemedBefore = false;
  const result = await transact<ReferralInfo>(ctx.db, serverPaths.referral(caller.uid), (current) => {
    // Accounts from before the kept record start from the one the app shows.
    const referral = current ?? shown ?? {};
    const retry = referral.retry ?? REFERRAL_RETRIES;
    redeemedBefore = Boolean(referral.code);
    if (redeemedBefore || retry <= 0) return undefined;
    return owner ? { ...referral, retry, code: normalised } : { ...referral, retry: retry - 1 };
  });
  await showReferral(ctx, caller.uid, result.value);
  if (!result.committed) throw redeemedBefore ? conflict('A referral code was redeemed already.') : tooMany('No attempts are left.');
  if (!owner) throw notFound('Unknown referral code.');
  await grant(ctx, caller.uid, REFERRAL_REWARD.redeemer, 'rewarded');
  await grant(ctx, owner, REFERRAL_REWARD.owner, 'rewarded');
}

/**
 * Copies the kept referral record to the one the app listens to. Parallel copies may land in any
 * order, so the shown record only ever loses tries and gains a code; a deleted user gets none.
 */
async function showReferral(ctx: BackendContext, uid: string, kept: ReferralInfo | null): Promise<void> {
  if (!kept) return;
  await transact<ReferralInfo>(ctx.db, realtimePaths.referral(uid), (current) => {
    if (current === null) return undefined;
    const retry = Math.min(current.retry ?? REFERRAL_RETRIES, kept.retry ?? REFERRAL_RETRIES);
    const code = current.code ?? kept.code;
    if (retry === current.retry && code === current.code) return undefined;
    return code ? { retry, code } : { retry };
  });
}

/** GET /users/login: the sign-in report; renews the day's allowance and ends lapsed plans. */
export async function reportLogin(ctx: BackendContext, caller: Caller): Promise<{ showLeaderboard: boolean }> {
  await refreshAllowance(ctx, caller.uid);
  const plan = await readValue<{ expiryDate?: number }>(ctx.db, serverPaths.subscription(caller.uid));
  if (plan?.expiryDate && plan.expiryDate < Date.now()) {
    await ctx.db.ref().update({
      [dbPath(realtimePaths.subscriptionTier(caller.uid))]: SubscriptionTier.NONE,
      [dbPath(serverPaths.subscription(caller.uid))]: null,
    });
  }
  return { showLeaderboard: caller.isAdmin };
}

/** Moves one counter of a follow list entry's owner down, as the client's own unfollow does. */
function followCleanup(updates: Record<string, unknown>, uid: string, following: string[], followers: string[]): void {
  for (const other of following) {
    updates[dbPath(realtimePaths.followerEntry(other, uid))] = null;
    updates[dbPath(realtimePaths.basicInfoField(other, 'followers'))] = increment(-1);
    updates[dbPath(realtimePaths.basicInfoField(other, 'updateTs'))] = serverTime();
  }
  for (const other of followers) {
    updates[dbPath(realtimePaths.followingEntry(other, uid))] = null;
    updates[dbPath(realtimePaths.basicInfoField(other, 'following'))] = increment(-1);
    updates[dbPath(realtimePaths.basicInfoField(other, 'updateTs'))] = serverTime();
  }
}

/**
 * POST /users/delete: every record of the user, then the sign-in account itself, so a client that
 * stops here keeps nothing. The referral record stays with the sign-in account's id.
 */
export async function deleteAccount(ctx: BackendContext, caller: Caller, removeFiles: (uid: string) => Promise<void>): Promise<void> {
  const uid = caller.uid;
  const [record, shownReferral] = await Promise.all([basicInfo(ctx, uid), readValue<ReferralInfo>(ctx.db, realtimePaths.referral(uid))]);
  // Accounts from before the kept record keep the one the app showed.
  if (shownReferral) await transact<ReferralInfo>(ctx.db, serverPaths.referral(uid), (current) => current ?? shownReferral);
  const [following, followers, prompts] = await Promise.all([
    readValue<Record<string, unknown>>(ctx.db, realtimePaths.followingList(uid)),
    readValue<Record<string, unknown>>(ctx.db, realtimePaths.followersList(uid)),
    readValue<Record<string, unknown>>(ctx.db, serverPaths.authorIndex(uid)),
  ]);
  const updates: Record<string, unknown> = {};
  followCleanup(updates, uid, Object.keys(following ?? {}), Object.keys(followers ?? {}));
  for (const promptId of Object.keys(prompts ?? {})) {
    updates[dbPath(serverPaths.prompt(promptId))] = null;
    updates[dbPath(serverPaths.publicIndexEntry(promptId))] = null;
    updates[dbPath(realtimePaths.isDeleted(promptId))] = true;
  }
  for (const path of [
    realtimePaths.basicInfo(uid),
    ['users', 'detailedInfo', uid],
    realtimePaths.credits(uid),
    realtimePaths.sensitiveInfo(uid),
    ['users', 'following', uid],
    ['users', 'followers', uid],
    realtimePaths.bookmarks(uid),
    ['users', 'owned', uid],
    ['prompts', 'predictions', uid],
    serverPaths.detailedInfo(uid),
    serverPaths.authorIndex(uid),
    serverPaths.subscription(uid),
    serverPaths.allowanceDay(uid),
    serverPaths.user(uid),
    serverPaths.voiceLease(uid),
    ['server', 'stats', uid],
  ]) {
    updates[dbPath(path)] = null;
  }
  if (record?.refCode) updates[dbPath(serverPaths.referralCode(record.refCode))] = null;
  if (record?.handle) updates[dbPath(['server', 'handles', handleKey(record.handle)])] = null;
  await removeFiles(uid);
  await ctx.db.ref().update(updates);
  try {
    await ctx.auth.deleteUser(uid);
  } catch (error) {
    if (!isAuthError(error, 'auth/user-not-found')) throw error;
  }
}

/** How long one voice registration may hold its user's lease before another may take it. */
const VOICE_LEASE_MS = 60_000;

/**
 * POST /users/register-voice, once the clip is read: charges the price of the current count and
 * moves the count. Both steps run under the user's lease, so a second registration meanwhile is
 * refused instead of paying the same old price.
 */
export async function registerVoice(ctx: BackendContext, caller: Caller, clip: { data: Buffer; extension: string }): Promise<void> {
  const uid = caller.uid;
  const lease = randomUUID();
  const now = Date.now();
  const taken = await transact<{ id: string; until: number }>(ctx.db, serverPaths.voiceLease(uid), (current) =>
    current && current.until > now ? undefined : { id: lease, until: now + VOICE_LEASE_MS },
  );
  if (!taken.committed) throw conflict('A voice registration is already in progress.');
  let previous: string | undefined;
  try {
    const record = await registeredInfo(ctx, uid);
    if (!record) throw notFound('Register the account first.');
    const count = record.voiceUpdateCount ?? 0;
    const cost = voiceRegistrationCost(count);
    await charge(ctx, uid, cost, `${cost} credits required to update voice profile.`);
    try {
      // The previous voice is taken from the user's own record, never from "ownVoiceUrl".
      const saved = await saveAsset(ctx, 'voices', clip.extension, clip.data, { owner: uid });
      await touchBasicInfo(ctx, uid, { voiceUrl: saved.path, voiceUpdateCount: count + 1 });
    } catch (error) {
      await grant(ctx, uid, cost, 'refund');
      throw error;
    }
    previous = record.voiceUrl;
  } finally {
    await transact<{ id: string }>(ctx.db, serverPaths.voiceLease(uid), (current) => (current?.id === lease ? null : undefined));
  }
  await removeAsset(ctx, previous);
}
