// An acknowledged write must outlive a kill of the emulator process: the emulator runs here as the
// command-line launcher runs it, as a child process that is killed without warning.

import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, remove, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { OPEN_RULES, startRealtimeEmulator } from './index';
import { sdkClient, uniqueNamespace, waitFor, type Client } from './test-clients';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The child is started with `--port 0`, so the system picks a free port, and this line in its
 * output is the one place the test can learn which.
 */
const READY = /ready at http:\/\/127\.0\.0\.1:(\d+)/;

let directory: string;
let rulesFile: string;
/**
 * Emulators not yet killed through their own `kill()`. A test that fails halfway leaves its child
 * in here, and `afterEach` ends it so that no process outlives the run.
 */
const children = new Set<ChildProcess>();

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'realtime-durability-'));
  rulesFile = join(directory, 'open.rules.json');
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
});
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** SIGKILL, no chance to save anything; resolves once the process is gone. */
  kill(): Promise<void>;
}

/** Starts `npm run realtime-emulator` as the launcher does (node with the TypeScript loader). */
async function startChild(dataFile: string): Promise<RunningEmulator> {
  // Node is spawned directly, with tsx loaded into that same process, so the signal sent to
  // `child` hits the emulator itself and not a wrapper that would leave it running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/realtime-emulator.ts', '--port', '0', '--data', dataFile, '--rules', rulesFile], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Listening from the start matters: `exit` fires once, so a listener added inside `kill()` would
  // wait forever on a child that had already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      // Output is collected because the ready line may arrive split over several chunks, and
      // because the error for an early exit quotes all of it.
      output += chunk.toString('utf8');
      const ready = READY.exec(output);
      if (ready) resolve(Number(ready[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // After the ready line has settled the promise this rejection has no effect, so a later
    // `kill()` does not raise an error here.
    child.once('exit', (code) => reject(new Error(`The emulator exited with ${code} before it was ready:\n${output}`)));
  });
  return {
    host: '127.0.0.1',
    port,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
      children.delete(child);
    },
  };
}

type Tree = Record<string, unknown>;

/**
 * 200 awaited writes of every kind the SDK makes, each followed by the change it makes to
 * `expected`: sets with a server timestamp, multi-path updates with an increment, transactions
 * and removes.
 */
async function writeMixed(db: Database, expected: { items: Tree; indexes: Tree; counters: Tree; tx: Tree }, from: number, count: number): Promise<void> {
  // `expected` changes only after the awaited write returns, so it holds nothing that was not
  // acknowledged. Writes 0 to 3 leave `items/i0`, `indexes/1`, `counters/updates` at 1 and
  // `tx/total` at 2.
  for (let i = from; i < from + count; i++) {
    switch (i % 4) {
      case 0:
        await set(ref(db, `items/i${i}`), { n: i, at: serverTimestamp() });
        // The client never learns the resolved timestamp, so any number is accepted in its place.
        expected.items[`i${i}`] = { n: i, at: expect.any(Number) };
        break;
      case 1:
        await update(ref(db), { [`items/i${i}`]: { n: i }, [`indexes/${i}`]: true, 'counters/updates': increment(1) });
        expected.items[`i${i}`] = { n: i };
        expected.indexes[String(i)] = true;
        expected.counters['updates'] = ((expected.counters['updates'] as number | undefined) ?? 0) + 1;
        break;
      case 2:
        await runTransaction(ref(db, 'tx/total'), (total: number | null) => (total ?? 0) + i);
        expected.tx['total'] = ((expected.tx['total'] as number | undefined) ?? 0) + i;
        break;
      default:
        // Takes away the item that the update two steps earlier added: write 3 removes `items/i1`,
        // while `indexes/1` stays.
        await remove(ref(db, `items/i${i - 2}`));
        delete expected.items[`i${i - 2}`];
    }
  }
}

/**
 * Reads the whole namespace through a fresh client, so nothing can come from the cache of the
 * client that wrote it.
 */
async function readAll(emulator: RunningEmulator, namespace: string): Promise<unknown> {
  const reader = sdkClient(emulator, namespace);
  try {
    return (await get(ref(reader.db))).val();
  } finally {
    await reader.close();
  }
}

/**
 * The dot after the name leaves out the data file itself, and the `.tmp` test leaves out a data
 * file still being saved.
 */
function journalFiles(dataFile: string): string[] {
  const name = basename(dataFile);
  return readdirSync(dirname(dataFile))
    .filter((file) => file.startsWith(`${name}.`) && !file.endsWith('.tmp'))
    .map((file) => join(dirname(dataFile), file));
}

// Each case starts the emulator as a process two or three times, which a loaded machine slows.
describe('an acknowledged write survives a kill of the emulator', { timeout: 90_000 }, () => {
  it('reads back every one of 200 awaited writes after SIGKILL the moment the last one is acknowledged', async () => {
    const dataFile = join(directory, `${uniqueNamespace()}.json`);
    const namespace = uniqueNamespace();
    const expected = { items: {}, indexes: {}, counters: {}, tx: {} };
    const emulator = await startChild(dataFile);
    let writer: Client | null = sdkClient(emulator, namespace);
    try {
      await writeMixed(writer.db, expected, 0, 200);
      // No clean stop happens here, so nothing is folded on the way out. 200 small records stay
      // far below the 4 MiB fold size, which means the restart has to rebuild everything from the
      // journal.
      await emulator.kill();
    } finally {
      await writer.close();
      writer = null;
    }

    const restarted = await startChild(dataFile);
    expect(await readAll(restarted, namespace)).toEqual(expected);
    await restarted.kill();
  });

  it('starts on a journal whose last record was cut short, keeps what came before, and keeps writing', async () => {
    const dataFile = join(directory, `${uniqueNamespace()}.json`);
    const namespace = uniqueNamespace();
    const expected = { items: {}, indexes: {}, counters: {}, tx: {} };
    const first = await startChild(dataFile);
    const writer = sdkClient(first, namespace);
    try {
      await writeMixed(writer.db, expected, 0, 12);
      await first.kill();
    } finally {
      await writer.close();
    }
    const journals = journalFiles(dataFile);
    expect(journals).not.toEqual([]);
    // What a kill in the middle of a record's write would leave: no closing newline.
    appendFileSync(journals.at(-1)!, `{"n":"${namespace}","w":[[["items","torn"],{"n":`);

    // Replay drops the text after the last newline, folds the twelve whole records into the data
    // file, deletes the old journal and opens the next number. New records therefore never land
    // behind the torn one.
    const second = await startChild(dataFile);
    expect(await readAll(second, namespace)).toEqual(expected);
    const again = sdkClient(second, namespace);
    try {
      // Numbering goes on at 12 so that the totals carry over: `tx/total` is 2 + 6 + 10 = 18
      // before this call and 18 + 14 + 18 = 50 after it.
      await writeMixed(again.db, expected, 12, 8);
      await second.kill();
    } finally {
      await again.close();
    }

    const third = await startChild(dataFile);
    expect(await readAll(third, namespace)).toEqual(expected);
    await third.kill();
  });

  it('folds a grown journal into the data file while running and loses nothing to a later kill', async () => {
    const dataFile = join(directory, `${uniqueNamespace()}.json`);
    const namespace = uniqueNamespace();
    const expected = { items: {}, indexes: {}, counters: {}, tx: {} } as { items: Tree; indexes: Tree; counters: Tree; tx: Tree; big?: Tree };
    const emulator = await startChild(dataFile);
    const writer = sdkClient(emulator, namespace);
    try {
      await writeMixed(writer.db, expected, 0, 8);
      // Past the size at which the journal is folded into the data file.
      expected.big = {};
      // Each record is a little over 1 MiB, so the fourth one passes the 4 MiB threshold and
      // starts the fold.
      for (let i = 0; i < 5; i++) {
        expected.big[`b${i}`] = `${i}`.repeat(1024 * 1024);
        await set(ref(writer.db, `big/b${i}`), expected.big[`b${i}`]);
      }
      // The old journal is deleted only after the new data file has been renamed into place. Once
      // it is gone, the following writes go to a later journal, and the restart must combine both
      // files.
      await waitFor('the first journal file to be folded away', () => !journalFiles(dataFile).some((file) => file.endsWith('.journal.1')));
      await writeMixed(writer.db, expected, 8, 12);
      await emulator.kill();
    } finally {
      await writer.close();
    }

    const restarted = await startChild(dataFile);
    expect(await readAll(restarted, namespace)).toEqual(expected);
    await restarted.kill();
  });
});

describe('a journal it cannot read', () => {
  it('stops the start when a record before the last is damaged, and leaves the files alone', async () => {
    const dataFile = join(directory, `${uniqueNamespace()}.json`);
    const namespace = uniqueNamespace();
    const first = await startChild(dataFile);
    const writer = sdkClient(first, namespace);
    try {
      await set(ref(writer.db, 'a'), 1);
      // A second record is needed so that the damaged one is not at the end of the journal.
      await set(ref(writer.db, 'b'), 2);
      await first.kill();
    } finally {
      await writer.close();
    }
    const journal = journalFiles(dataFile).at(-1)!;
    // Dropping the closing quote makes the first line invalid JSON but keeps its newline, so it
    // counts as a damaged record and not as an unfinished one.
    const damaged = readFileSync(journal, 'utf8').replace('"a"', '"a');
    writeFileSync(journal, damaged);

    // Started inside the test process, so the error itself can be checked. Replay throws before
    // the data file is written or a journal is deleted.
    await expect(startRealtimeEmulator({ rules: OPEN_RULES, port: 0, dataFile })).rejects.toThrow(/journal/);
    expect(readFileSync(journal, 'utf8')).toBe(damaged);
  });
});
