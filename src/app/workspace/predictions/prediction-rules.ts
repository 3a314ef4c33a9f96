// How the pending prompts page lists and writes its predictions.
import { PredictionStatus, type RunningPrompt } from '../../core/contract';

export const MESSAGE_LENGTH = 50;

/** A report merged into the list by id: a listed prediction keeps the fields the report lacks; a new one is appended. */
export function mergeReport(list: readonly RunningPrompt[], report: RunningPrompt): RunningPrompt[] {
  const defined = Object.fromEntries(Object.entries(report).filter(([, value]) => value !== undefined)) as Partial<RunningPrompt>;
  const index = list.findIndex((item) => item.id === report.id);
  if (index < 0) return [...list, report];
  return list.map((item, i) => (i === index ? { ...item, ...defined } : item));
}

/** Seconds as "mm:ss", with the hours in front from one hour on ("1:01:40"); none for 0 or an absent duration. */
export function formatDuration(seconds: number | null | undefined): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const whole = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const clock = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours ? `${hours}:${clock}` : clock;
}

export function statusColor(status: string | undefined): 'success' | 'dark' | 'danger' {
  if (status === PredictionStatus.SUCCEEDED) return 'success';
  if (status === PredictionStatus.PROCESSING) return 'dark';
  return 'danger';
}

export function isRunning(status: string | undefined): boolean {
  return status === PredictionStatus.PROCESSING || status === PredictionStatus.STARTING;
}

export function shortMessage(message: string | undefined): string | undefined {
  return message ? message.slice(0, MESSAGE_LENGTH) : undefined;
}
