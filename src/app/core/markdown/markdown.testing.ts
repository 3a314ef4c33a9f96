/*
 * Supplies a hand-driven frame scheduler and a sample answer for the markdown tests. A requested
 * callback waits in a map under its handle until it is cancelled or a tick runs it, so a test
 * decides when drawing happens.
 */
import type { FrameScheduler } from './streaming-markdown';

/** Frames that come only when the test says so. */
export class ManualFrames implements FrameScheduler {
  private next = 1;
  private readonly callbacks = new Map<number, () => void>();

  get waiting(): boolean {
    return this.callbacks.size > 0;
  }

  request(callback: () => void): number {
    const handle = this.next++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  tick(): void {
    // Copied and cleared before running, so a callback that requests another frame waits for the
    // next tick instead of running in this one. A callback cancelled by an earlier one of the same
    // tick still runs.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }
}

/** A recorded answer with every kind of block the renderer treats apart. */
export const RECORDED_ANSWER = [
  '# Sorting in TypeScript :rocket:',
  '',
  'Here is a **stable** sort with a [reference][docs] and inline math $a^2 + b^2 = c^2$ here.',
  '',
  '```ts',
  'const sorted = [...items].sort((a, b) => a.rank - b.rank);',
  '',
  'console.log(sorted);',
  '```',
  '',
  '$$',
  '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
  '$$',
  '',
  '| Size | Time |',
  '|------|------|',
  '| 10 | 1 ms |',
  '| 1000 | 9 ms |',
  '',
  '- first point :smile:',
  '- second point',
  '',
  '  still the second',
  '',
  '> A quote',
  'that continues.',
  '',
  'The end.',
  '',
  '[docs]: https://developer.mozilla.org/',
  '',
].join('\n');
