// The demo sign-ins' passwords: generated once, kept in the stack's data folder (which git ignores),
// and the same at every start, unless the settings name others.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The settings the backend's seed reads for the two demo accounts. */
export const DEMO_PASSWORD_SETTINGS = ['MIREVO_DEMO_PASSWORD', 'MIREVO_ADMIN_PASSWORD'] as const;
type Setting = (typeof DEMO_PASSWORD_SETTINGS)[number];

export const DEMO_PASSWORDS_FILE = 'demo-passwords.json';

function readStored(file: string): Partial<Record<Setting, string>> {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return Object.fromEntries(DEMO_PASSWORD_SETTINGS.flatMap((key) => (typeof stored[key] === 'string' && stored[key] ? [[key, stored[key]]] : [])));
  } catch {
    // None stored yet, or a file that cannot be read: new ones are made.
    return {};
  }
}

/**
 * The password of each demo account: the setting's when given, else the stored one, else a new one,
 * which is stored. A given setting does not replace what is stored, so the next start without it
 * returns to the stored password.
 */
export function demoPasswords(dataDir: string, env: NodeJS.ProcessEnv = process.env): Record<Setting, string> {
  const file = join(dataDir, DEMO_PASSWORDS_FILE);
  const stored = readStored(file);
  let changed = false;
  for (const key of DEMO_PASSWORD_SETTINGS) {
    if (stored[key]) continue;
    stored[key] = randomBytes(9).toString('base64url');
    changed = true;
  }
  if (changed) writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  const complete = stored as Record<Setting, string>;
  return Object.fromEntries(DEMO_PASSWORD_SETTINGS.map((key) => [key, env[key] || complete[key]])) as Record<Setting, string>;
}
