import { isFinalStatus, RunningPrompt } from '../../core/contract/prompt.contract';

/**
 * Decides which prediction reports get the "Prompt successfully processed." toast: each
 * prediction at most once per run, and none that had already finished before the user's first
 * shell entry of the run (the user's predictions stay stored, so those would otherwise all be
 * toasted again at every start).
 */
export class PredictionToasts {
  private readonly seen = new Set<string>();
  private readonly settled = new Set<string>();
  private readonly toasted = new Set<string>();

  /** `firstEntry`: the report comes from the user's first shell entry of this run. */
  shouldToast(report: RunningPrompt, firstEntry: boolean): report is RunningPrompt & { id: string; promptReqId: string } {
    const id = report.id;
    if (!id) return false;
    if (!this.seen.has(id)) {
      this.seen.add(id);
      if (firstEntry && isFinalStatus(report.status)) this.settled.add(id);
    }
    if (report.status !== 'succeeded' || !report.promptReqId) return false;
    if (this.settled.has(id) || this.toasted.has(id)) return false;
    this.toasted.add(id);
    return true;
  }
}
