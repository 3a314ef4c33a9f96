// Whether node_modules holds what package-lock.json names. Plain JavaScript: the bootstrap runs it
// before any TypeScript tooling is installed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * npm's record of what it installed names the lock file's versions. Compared by content, not by
 * file times: a fresh checkout or a copied node_modules has times that say nothing, and an install
 * started by a test in the middle of a run would take the files from under the other tests.
 */
export function dependenciesCurrent(root) {
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages;
  const locked = readJson(join(root, 'package-lock.json'))?.packages;
  if (!installed || !locked) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    // Optional packages for other platforms are never installed.
    if (!installed[path] ? !entry.optional && !entry.devOptional : installed[path].version !== entry.version) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}
