/*
 * Builds throwaway projects that hold only a lock file and, in most cases, npm's install record,
 * then asks whether the two agree. No package is really installed, since the check reads nothing
 * but these two JSON files.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependenciesCurrent } from './dependencies-current.mjs';

type Packages = Record<string, { version: string; optional?: boolean; devOptional?: boolean }>;

const locked: Packages = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.0.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.1.0', optional: true },
};
/**
 * Leaves out the optional darwin package on purpose: a locked package that is optional may be
 * absent and the install still counts as current.
 */
const installedAsLocked: Packages = { 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0' } };

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A project whose lock file is newer than npm's install record, as in a fresh checkout beside a copied node_modules. */
function project(installed: Packages | undefined): string {
  const root = mkdtempSync(join(tmpdir(), 'mirevo-deps-'));
  folders.push(root);
  // With undefined no record is written at all, which must give false and not an error.
  if (installed) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
    // Backdating the record makes it older than the lock file written next, so a comparison by
    // file times would fail the first case.
    utimesSync(join(root, 'node_modules', '.package-lock.json'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  }
  // The '' entry stands for the project itself in a lock file; the install record has no such
  // entry, so the check has to skip it.
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'p' }, ...locked } }));
  return root;
}

describe('dependenciesCurrent', () => {
  // Each failing case breaks one rule: 2.0.1 against the locked 2.0.0, a required package absent,
  // and an extra package that only the reverse look from installed to locked can notice.
  it.each<[string, Packages | undefined, boolean]>([
    ['the locked versions, whatever the file times', installedAsLocked, true],
    ['another version of one package', { ...installedAsLocked, 'node_modules/b': { version: '2.0.1' } }, false],
    ['a locked package missing', { 'node_modules/a': { version: '1.0.0' } }, false],
    ['a package the lock no longer names', { ...installedAsLocked, 'node_modules/c': { version: '1.0.0' } }, false],
    ['nothing installed', undefined, false],
  ])('holds %s: %s', (_case, installed, current) => {
    expect(dependenciesCurrent(project(installed))).toBe(current);
  });
});
