import { defineConfig } from 'vitest/config';

// Canvas tests measure real layout; files laid out side by side in one browser disturb each other's sizes.
export default defineConfig({
  test: {
    fileParallelism: false,
  },
});
