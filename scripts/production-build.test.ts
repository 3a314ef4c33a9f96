import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ngBuild } from './lib/app-build';
import { heavyModulesIn, readInitialBundle } from './lib/bundle-stats';

describe('production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'mirevo-prod-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('builds within its initial size budget, with the rarely needed libraries left out of the start-up files', async () => {
    // The build itself fails when the initial files pass the budget's 1 MB error limit.
    await ngBuild(out, [], { quiet: true });
    const bundle = readInitialBundle(out);
    expect(heavyModulesIn(bundle.inputs)).toEqual([]);
    // A module that reads @angular/core as one whole object keeps every export of it, the JIT
    // compiler's table of instructions among them, in the start-up files (about 50 kB gzip).
    for (const { file } of bundle.js) {
      expect(readFileSync(join(out, 'browser', file.replace(/^.*browser\//, '')), 'utf8')).not.toMatch(/(ɵ|\\u0275){2}defineComponent:/);
    }
  }, 240_000);
});
