/*
 * Exercises the demo passwords against real files in temporary folders. Passing an explicit
 * settings object, often empty, keeps the real environment out of the results.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORDS_FILE, demoPasswords } from './demo-passwords';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-demo-passwords-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands out the folders, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('demoPasswords', () => {
  it('makes the passwords once and gives the same ones at every later start', () => {
    const dir = dataDir();
    const first = demoPasswords(dir, {});
    // Nine random bytes encode to exactly 12 base64url characters without padding, drawn from
    // letters, digits, "-" and "_".
    expect(first.MIREVO_DEMO_PASSWORD).toMatch(/^[\w-]{12}$/);
    expect(first.MIREVO_ADMIN_PASSWORD).not.toBe(first.MIREVO_DEMO_PASSWORD);
    expect(demoPasswords(dir, {})).toEqual(first);
    // Only the owner may read them.
    expect(statSync(join(dir, DEMO_PASSWORDS_FILE)).mode & 0o077).toBe(0);
  });

  it('takes passwords from the settings without forgetting the stored ones', () => {
    const dir = dataDir();
    const stored = demoPasswords(dir, {});
    // The given value appears only in the result; the file still holds the generated password,
    // which the next call without the setting returns.
    expect(demoPasswords(dir, { MIREVO_DEMO_PASSWORD: 'Given-1!' })).toEqual({ ...stored, MIREVO_DEMO_PASSWORD: 'Given-1!' });
    expect(demoPasswords(dir, {})).toEqual(stored);
  });

  // A matcher instead of a value, because generated passwords differ on each run; `toEqual`
  // accepts it inside an object.
  const generated = expect.stringMatching(/^[\w-]{12}$/);
  it.each([
    ['unreadable', '{ not json', generated],
    ['missing one', JSON.stringify({ MIREVO_DEMO_PASSWORD: 'Kept-1!' }), 'Kept-1!'],
  ])('makes what a stored file that is %s lacks, and keeps the rest', (_case, content, demo) => {
    const dir = dataDir();
    writeFileSync(join(dir, DEMO_PASSWORDS_FILE), content);
    const passwords = demoPasswords(dir, {});
    expect(passwords).toEqual({ MIREVO_DEMO_PASSWORD: demo, MIREVO_ADMIN_PASSWORD: generated });
    // The file must have been rewritten with the completed pair, or the next start would generate
    // different passwords again.
    expect(JSON.parse(readFileSync(join(dir, DEMO_PASSWORDS_FILE), 'utf8'))).toEqual(passwords);
  });
});
