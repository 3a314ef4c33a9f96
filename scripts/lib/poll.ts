// The one "wait until" of the tooling and the tests: read, check, pause, until a deadline.

export interface PollOptions {
  /** What is awaited, for the failure message. */
  what: string;
  timeoutMs?: number;
  intervalMs?: number;
}

/** Reads until `done` accepts the value, and returns it; past the deadline it fails with the last value read. */
export async function pollUntil<T>(read: () => T | Promise<T>, done: (value: T) => boolean, { what, timeoutMs = 10_000, intervalMs = 20 }: PollOptions): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
