/*
 * Feeds broken rules text to `parseRules` and checks the line and reason it reports, then repeats
 * the check through `startRealtimeEmulator` and through the command-line script, so an error is
 * shown to reach both ways of starting. A last group builds one `RuleSet` and looks up the index
 * names at various paths. The start-up tests write their files to a shared temporary directory,
 * removed once all tests have run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startRealtimeEmulator } from '../server';
import { RuleSet } from './rule-set';
import { parseRules, RulesFileError } from './rules-file';

const directory = mkdtempSync(join(tmpdir(), 'mirevo-rules-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('a malformed rules file', () => {
  // Columns are the case name, the text, the expected line and a pattern for the reason. Lines
  // count from 1 at each `\n`: in the first row the second comma of `,,` sits after two newlines,
  // hence 3.
  it.each([
    ['broken JSON', '{\n  "rules": {\n    "a": { ".read": true,, }\n  }\n}', 3, /Expected a quoted key/],
    ['a missing rules key', '{\n  "rule": {}\n}', 1, /one key, "rules"/],
    ['an unknown rule', '{\n  "rules": {\n    "a": {\n      ".writ": true\n    }\n  }\n}', 4, /Unknown rule \.writ/],
    ['an expression that does not parse', '{ "rules": {\n  ".read": "auth.uid ==",\n  ".write": false } }', 2, /\.read: /],
    ['an operator the language lacks', '{ "rules": {\n\n  ".read": "1 | 2" } }', 3, /\.read: /],
    ['an unknown variable', '{ "rules": { "a": {\n  ".read": "$uid == auth.uid" } } }', 2, /Unknown variable \$uid/],
    ['an unknown method', '{ "rules": {\n  ".read": "data.keys() == 1" } }', 2, /Unknown method keys/],
    ['newData in a read rule', '{ "rules": {\n  ".read": "newData.exists()" } }', 2, /newData/],
    ['two wildcards at one level', '{ "rules": {\n  "$a": {},\n  "$b": {} } }', 3, /Two wildcards/],
    ['a rule of the wrong type', '{ "rules": {\n  ".write": 1 } }', 2, /must be a string or a boolean/],
    ['a duplicate key', '{ "rules": {\n  "a": {},\n  "a": {} } }', 3, /Duplicate key "a"/],
    ['a regular expression with a flag the language lacks', '{ "rules": {\n  ".read": "auth.uid.matches(/a/g)" } }', 2, /only the i flag/],
  ])('%s stops with its line and reason', (_name, text, line, reason) => {
    // Stays undefined if `parseRules` returns normally, so the instance check below fails instead
    // of the test passing without an error.
    let failure: unknown;
    try {
      parseRules(text, 'database.rules.json');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RulesFileError);
    expect((failure as RulesFileError).line).toBe(line);
    expect((failure as RulesFileError).message).toMatch(new RegExp(`^database\\.rules\\.json:${line}: `));
    expect((failure as RulesFileError).reason).toMatch(reason);
  });

  it('stops the emulator start, naming the file and the line', async () => {
    const file = join(directory, 'bad.rules.json');
    writeFileSync(file, '{\n  "rules": {\n    ".read": "auth.uid = 1"\n  }\n}\n');
    // The rules load in the server's constructor, before it listens, so the rejection comes
    // without a port being opened.
    await expect(startRealtimeEmulator({ port: 0, rules: file })).rejects.toThrow(`${file}:3: .read:`);
  });

  it('stops the command-line emulator given by --rules', () => {
    const file = join(directory, 'cli.rules.json');
    writeFileSync(file, '{\n  "rules": {\n    "$a": { "$b": {} }, "$c": {}\n  }\n}\n');
    const root = join(import.meta.dirname, '..', '..', '..');
    // Were the emulator to start after all, the timeout would kill it and `status` would be null,
    // not 1. `$b` is fine one level below `$a`; the clash is `$c` beside `$a`.
    const run = spawnSync('node', ['scripts/bootstrap.mjs', 'realtime-emulator.ts', '--port', '0', '--rules', file], {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${file}:3: Two wildcards at one level: $a and $c`);
  });

  it('accepts comments, as the hosted database does', () => {
    expect(() => parseRules('{\n  // who may read\n  "rules": { /* nobody */ ".read": false }\n}')).not.toThrow();
  });
});

describe('indexes', () => {
  const rules = new RuleSet(
    parseRules(
      JSON.stringify({
        rules: {
          byValue: { '.indexOn': '.value' },
          lists: { $uid: { items: { '.indexOn': ['at', 'owner'] } } },
          named: { exact: { '.indexOn': 'exact' } },
        },
      }),
    ),
  );

  // Indexes are not inherited: `byValue` has one, yet its child `a` gives an empty list, as does a
  // path the rules don't name.
  it.each([
    ['one name as text', ['byValue'], ['.value']],
    ['a list below a wildcard', ['lists', 'u1', 'items'], ['at', 'owner']],
    ['an exact name', ['named', 'exact'], ['exact']],
    ['a location without .indexOn', ['lists', 'u1'], []],
    ['a child of an indexed location', ['byValue', 'a'], []],
    ['a location the rules do not name', ['nowhere', 'x'], []],
  ])('finds %s', (_case, path, indexes) => {
    expect(rules.indexesAt(path)).toEqual(indexes);
  });
});
