import type { FrameScheduler } from './streaming-markdown';

/**
 * Frames shared by many renderers of text that does not grow (the previews of a feed page): each
 * frame runs the waiting callbacks in turn until `budgetMs` is spent, at least one, and leaves the
 * rest to the frames after it, so that a page of previews never takes one long frame.
 */
export function budgetedFrames(frames: FrameScheduler, now: () => number, budgetMs: number): FrameScheduler {
  const waiting = new Map<number, () => void>();
  let next = 1;
  let frame: number | undefined;

  const run = () => {
    frame = undefined;
    const started = now();
    // Those asked for while this frame runs wait for the next one.
    for (const [handle, callback] of [...waiting]) {
      if (!waiting.delete(handle)) continue;
      callback();
      if (now() - started >= budgetMs) break;
    }
    if (waiting.size) frame = frames.request(run);
  };

  return {
    request: (callback) => {
      const handle = next++;
      waiting.set(handle, callback);
      frame ??= frames.request(run);
      return handle;
    },
    cancel: (handle) => {
      waiting.delete(handle);
      if (waiting.size || frame === undefined) return;
      frames.cancel(frame);
      frame = undefined;
    },
  };
}
