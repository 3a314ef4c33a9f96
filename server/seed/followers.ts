// Two dozen and one followers for the demo user, so the follow lists page and end: more than two pages,
// several followers sharing one follow time. They are records only, with no accounts behind them.
import { realtimePaths } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { dbPath, readValue } from '../store/realtime';

export const SEED_FOLLOWER_COUNT = 25;
/** Followers that share each follow time. */
const SAME_TIME = 3;

export function seedFollowerId(index: number): string {
  return `seed-follower-${String(index).padStart(2, '0')}`;
}

/** Seeds the demo user's followers once; their first follower's entry marks them as seeded. */
export async function seedFollowers(ctx: BackendContext, uid: string, now = Date.now()): Promise<void> {
  if ((await readValue(ctx.db, realtimePaths.followerEntry(uid, seedFollowerId(0)))) !== null) return;
  const updates: Record<string, unknown> = {};
  for (let index = 0; index < SEED_FOLLOWER_COUNT; index++) {
    const id = seedFollowerId(index);
    const time = now - (SEED_FOLLOWER_COUNT - Math.floor(index / SAME_TIME)) * 60_000;
    updates[dbPath(realtimePaths.basicInfo(id))] = {
      displayName: index % 7 === 6 ? '' : `Follower ${index + 1}`,
      email: `${id}@mirevo.test`,
      handle: id,
      createdDate: now - 86_400_000,
      followers: index % 5,
      following: 1,
      updateTs: now,
    };
    updates[dbPath(realtimePaths.followingEntry(id, uid))] = time;
    updates[dbPath(realtimePaths.followerEntry(uid, id))] = time;
  }
  const followers = await readValue(ctx.db, realtimePaths.basicInfoField(uid, 'followers'));
  updates[dbPath(realtimePaths.basicInfoField(uid, 'followers'))] = (typeof followers === 'number' ? followers : 0) + SEED_FOLLOWER_COUNT;
  updates[dbPath(realtimePaths.basicInfoField(uid, 'updateTs'))] = now;
  await ctx.db.ref().update(updates);
}
