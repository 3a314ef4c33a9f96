/*
 * Checks the search for compiled-in ports against small hand-written bundles instead of a real
 * build. Each case writes one script into a temporary folder, passes that folder to the check and
 * has it removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assertPortsCompiledIn } from './app-build';

describe('assertPortsCompiledIn', () => {
  let dir: string;
  // `dir` holds one folder only, so a case may call `bundleWith` just once.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const bundleWith = (source: string) => {
    dir = mkdtempSync(join(tmpdir(), 'mirevo-ports-'));
    writeFileSync(join(dir, 'chunk-A.js'), source);
    return dir;
  };

  it.each([
    ['plain numbers', 'var t={app:4200,api:3000,auth:9099,database:9000};'],
    ['exponent form from the minifier', 'var t={app:4200,api:3e3,auth:9099,database:9e3};'],
    ['quoted keys and spaces', 'var t={ "app": 4200, "api": 3000, "auth": 9099, "database": 9000 };'],
  ])('finds the ports written as %s', (_, source) => {
    expect(() => assertPortsCompiledIn(bundleWith(source), { app: 4200, api: 3000, auth: 9099, database: 9000 })).not.toThrow();
  });

  // Same record shape, different values: finding the keys alone must not be enough.
  it('refuses a bundle that holds other ports', () => {
    const browser = bundleWith('var t={app:4200,api:3e3,auth:9099,database:9e3};');
    expect(() => assertPortsCompiledIn(browser, { app: 4300, api: 3100, auth: 9199, database: 9100 })).toThrow(/does not contain the local ports/);
  });
});
