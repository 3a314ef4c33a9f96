/*
 * Runs pollUntil on a fake clock through both of its endings, an accepted value and a passed
 * deadline. Pauses take no real time, but a test has to advance the clock itself or a pending
 * pause never ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollUntil } from './poll';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollUntil', () => {
  it('returns the first value that is accepted, reading async and sync sources alike', async () => {
    let reads = 0;
    const asyncRead = pollUntil(async () => ++reads, (value) => value === 3, { what: 'three reads' });
    // With the default pause of 20 ms the reads fall at 0, 20 and 40 ms, so 100 ms covers the
    // third.
    await vi.advanceTimersByTimeAsync(100);
    await expect(asyncRead).resolves.toBe(3);
    await expect(pollUntil(() => 'ready', (value) => value === 'ready', { what: 'ready' })).resolves.toBe('ready');
  });

  it('fails past the deadline, naming what it waited for and the last value', async () => {
    const waiting = pollUntil(() => ({ status: 'processing' }), (value) => value.status === 'done', { what: 'the prediction', timeoutMs: 1_000 });
    // The expectation is attached before the clock moves, or the rejection would arrive with no
    // handler.
    const failed = expect(waiting).rejects.toThrow('waiting for the prediction; last value: {"status":"processing"}');
    await vi.advanceTimersByTimeAsync(1_100);
    await failed;
  });
});
