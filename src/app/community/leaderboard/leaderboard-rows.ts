import type { Leaderboard } from '../../core/contract';
import { formatCount } from '../../core/format/locale-format';

/** The chip of a place: the three medal tones, then the primary colour. */
export type PlaceTone = 'gold' | 'silver' | 'bronze' | 'primary';

export interface LeaderboardRow {
  id: string;
  place: number;
  tone: PlaceTone;
  /** The name, else the id. */
  label: string;
  avatarUrl?: string;
  score: string;
}

const MEDALS: readonly PlaceTone[] = ['gold', 'silver', 'bronze'];

export function placeTone(place: number): PlaceTone {
  return MEDALS[place - 1] ?? 'primary';
}

/** The board's entries as drawn, in the order served. */
export function leaderboardRows(board: Leaderboard | undefined, locale?: string): LeaderboardRow[] {
  return (board?.board ?? []).map((entry, index) => ({
    id: entry.id,
    place: index + 1,
    tone: placeTone(index + 1),
    label: entry.name || entry.id,
    avatarUrl: entry.avatarUrl,
    score: formatCount(entry.score, locale),
  }));
}
