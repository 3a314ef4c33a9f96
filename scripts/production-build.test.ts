import { mkdtempSync, rmSync } from 'node:fs';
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
    expect(heavyModulesIn(readInitialBundle(out).inputs)).toEqual([]);
  }, 240_000);
});
