// Test files share one page, and a test with fake timers can drop an animation frame it never
// advances. Ionic renders in one queued frame at a time, so one lost frame would freeze every
// overlay in the files after it. Frames here run on the real clock, whatever a test fakes.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const frameMs = 16;

globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
  realSetTimeout(() => callback(performance.now()), frameMs) as unknown as number;
globalThis.cancelAnimationFrame = (handle: number): void => realClearTimeout(handle);
