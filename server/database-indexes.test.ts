// Every ordered query the backend and the app run has its `.indexOn` in database.rules.json: on a
// real project an unindexed query sends the whole location to be filtered by the caller. The
// backend's queries are found twice: in its source, and as it runs them on the local stack.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realtimePaths } from '../src/app/core/contract';
import { RuleSet } from './realtime/rules/rule-set';
import { loadRulesFile } from './realtime/rules/rules-file';
import { PROJECT_RULES_FILE } from './realtime/server';
import { client } from './testing/client';
import { startTestStack, type TestStack } from './testing/stack';
import { textPrompt } from './testing/text-prompt';

const ROOT = join(import.meta.dirname, '..');
const rules = new RuleSet(loadRulesFile(PROJECT_RULES_FILE));

function sourceFiles(folder: string, skip: (path: string) => boolean): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.bench.ts') && !skip(path));
}

/** "file:line" of every match of `pattern` in the files. */
function sites(files: string[], pattern: RegExp): string[] {
  return files.flatMap((file) =>
    readFileSync(join(ROOT, file), 'utf8')
      .split('\n')
      .flatMap((line, i) => (pattern.test(line) ? [`${file}:${i + 1}`] : [])),
  );
}

/** A rules location for a path: its ids become the wildcard the rules name there. */
const hasIndex = (path: readonly string[], index: string) => rules.indexesAt([...path]).includes(index);

// The emulator and the test helpers query for their own reasons; everything else is the backend.
const BACKEND_FILES = sourceFiles('server', (path) => /^server\/(realtime|testing)\//.test(path));
const BACKEND_QUERY = /\.orderBy(Value|Child|Key|Priority)\(/;

interface SeenQuery {
  path: string;
  index: string;
  site: string;
}
const seen: SeenQuery[] = [];
let stack: TestStack;

beforeAll(async () => {
  // firebase-admin's queries, recorded where the backend builds them; the wrappers call through.
  const { Query } = createRequire(import.meta.url)('@firebase/database-compat/standalone') as {
    Query: { prototype: Record<string, (...args: unknown[]) => unknown> };
  };
  const record = (name: string, index: (args: unknown[]) => string) => {
    const original = Query.prototype[name]!;
    Query.prototype[name] = function (this: { ref: { toString(): string } }, ...args: unknown[]) {
      const frame = new Error().stack?.split('\n').find((line) => line.includes(`${ROOT}/server/`) && !/server\/(testing|realtime)\/|\.test\.ts/.test(line));
      const at = /\((.*):(\d+):\d+\)$|at (.*):(\d+):\d+$/.exec(frame ?? '');
      const file = at ? relative(ROOT, at[1] ?? at[3]!) : 'unknown';
      seen.push({ path: decodeURIComponent(new URL(this.ref.toString()).pathname), index: index(args), site: `${file}:${at?.[2] ?? at?.[4]}` });
      return original.apply(this, args);
    };
    return () => (Query.prototype[name] = original);
  };
  const restores = [record('orderByValue', () => '.value'), record('orderByChild', ([child]) => String(child)), record('orderByKey', () => '.key')];
  afterAll(() => restores.forEach((restore) => restore()));

  stack = await startTestStack();
  const api = client(stack.backend.apiUrl);
  const [author, reader] = await Promise.all([stack.newUser(), stack.newUser()]);
  const source = await textPrompt(stack.backend.apiUrl, author.token);
  await api(`/prompts?id=${source}`, { token: author.token, json: { isPublic: true } });
  await stack.db.ref(`users/bookmarks/${reader.uid}/${source}`).set(Date.now());
  // Each list on its first page (watched) and after a cursor (read once), then an account deletion.
  const cursor = `&last=${encodeURIComponent(`${Date.now() + 60_000}.zzz`)}`;
  for (const list of ['type=public-area', `type=user&id=${author.uid}`, 'type=bookmark', `type=additional-prompts&sourceId=${source}`]) {
    for (const page of ['', cursor]) expect((await api(`/users/prompts?${list}${page}`, { token: reader.token })).status).toBe(200);
  }
  expect((await api('/users/delete', { token: author.token, json: {} })).status).toBe(200);
});

afterAll(async () => {
  await stack?.stop();
});

describe('indexes for the backend', () => {
  it('ran every ordered query its source holds', () => {
    const inSource = sites(BACKEND_FILES, BACKEND_QUERY);
    expect(inSource.length).toBeGreaterThan(0);
    expect([...new Set(seen.map((query) => query.site))].sort()).toEqual(inSource.sort());
  });

  it('finds an index in the rules for each query it ran', () => {
    const unindexed = seen.filter((query) => query.index !== '.key' && !hasIndex(query.path.split('/').filter(Boolean), query.index));
    expect(seen.length).toBeGreaterThan(0);
    expect(unindexed).toEqual([]);
  });
});

describe('indexes for the app', () => {
  // The app's ordered reads go through the realtime wrapper with an `orderBy` option; these are
  // the lists each one reads.
  const APP_QUERIES: Record<string, { paths: (readonly string[])[]; index: string }> = {
    'src/app/core/user/user.service.ts': { paths: [realtimePaths.followersList('u1'), realtimePaths.followingList('u1')], index: '.value' },
  };
  const appFiles = sourceFiles('src/app', (path) => path.startsWith('src/app/core/firebase/'));

  it('names every file that runs an ordered query', () => {
    const files = new Set(sites(appFiles, /orderBy:/).map((site) => site.replace(/:\d+$/, '')));
    expect([...files].sort()).toEqual(Object.keys(APP_QUERIES).sort());
  });

  it.each(Object.entries(APP_QUERIES))('finds the index of each list %s reads', (_file, { paths, index }) => {
    expect(paths.filter((path) => !hasIndex(path, index))).toEqual([]);
  });
});
