// The leaderboard ranks users by the prompts they made; it is computed on demand and kept for an hour.
import type { Leaderboard, LeaderboardEntry } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { dbRef, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import { basicInfo } from './users';

const KEEP_MS = 60 * 60 * 1000;
const SIZE = 20;

/**
 * With `force` the stored board is still read but not used, and the ranking is worked out again.
 * Either way a fresh result is written back, so a forced run also restarts the hour for later
 * callers.
 */
export async function leaderboard(ctx: BackendContext, force: boolean): Promise<Leaderboard> {
  const cached = await readValue<Leaderboard & { computedAt: number }>(ctx.db, serverPaths.leaderboard());
  if (!force && cached && Date.now() - cached.computedAt < KEEP_MS) {
    const { computedAt: _, ...board } = cached;
    // The database does not store empty arrays, so a board saved with no entries comes back
    // without `board` and is filled in here.
    return { ...board, board: board.board ?? [] };
  }
  const stats = (await readValue<Record<string, { prompts?: number }>>(ctx.db, ['server', 'stats'])) ?? {};
  // Equal scores are ordered by id, so ties do not swap places between runs: scores 7, 9 and 7 for
  // b, c and a give c, a, b.
  const ranked = Object.entries(stats)
    .map(([id, value]) => ({ id, score: value.prompts ?? 0 }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.id.localeCompare(b.id))
    .slice(0, SIZE);
  const board: LeaderboardEntry[] = await Promise.all(
    ranked.map(async ({ id, score }) => {
      const info = await basicInfo(ctx, id);
      const entry: LeaderboardEntry = { id, score };
      // An empty display name also falls through to the handle. Fields without a value are left
      // off the entry, because the database refuses `undefined` in a write.
      const name = info?.displayName || info?.handle;
      if (name) entry.name = name;
      if (info?.avatarUrl) entry.avatarUrl = info.avatarUrl;
      return entry;
    }),
  );
  const result: Leaderboard = { title: 'Top Creators', subTitle: 'Ranked by the prompts each user made.', notes: 'Refreshed at most once an hour.', board };
  await dbRef(ctx.db, serverPaths.leaderboard()).set({ ...result, computedAt: Date.now() });
  return result;
}
