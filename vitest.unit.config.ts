import { defineConfig } from 'vitest/config';

// Test files share one page. Faking animation frames would let a test swallow the frame Ionic's render
// queue is waiting on, and every overlay in the files after it would never show.
export default defineConfig({
  test: {
    fakeTimers: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'],
    },
  },
});
