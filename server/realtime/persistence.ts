// Optional persistence: the whole store as one JSON file plus a journal of the writes since it
// was saved. Every write is appended to the journal before it applies, so before it is
// acknowledged; the journal is folded into the data file when it grows, at start and at a clean
// stop, and replayed at start.
//
// What survives what: a journal record is handed to the kernel with a synchronous write(2)
// before the write is acknowledged. The page cache outlives the process, so an acknowledged
// write survives any end of the emulator process, SIGKILL included. It does not survive a power
// loss or a crash of the machine itself: that would take an fsync per acknowledgement. The data
// file is fsynced before it replaces the old one, since the journal it covers is deleted then.

import { closeSync, existsSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isValidKey, isValidNamespace, type Path } from './paths';
import { serverValueResolver } from './server-values';
import { normalize, setAt, type Value } from './tree';

/** A resolved write as it applies: server values already replaced by what they resolved to. */
export interface KeptWrite {
  readonly path: Path;
  readonly value: Value;
}

// A fold rewrites the whole data file, so the journal may grow as large as the data before one.
const FOLD_MIN_BYTES = 4 * 1024 * 1024;
const MAX_DEPTH = 32;

/** Reads the saved namespaces; a file that cannot be read as saved data stops the start. */
export function loadDataFile(file: string): Map<string, Value> {
  const namespaces = new Map<string, Value>();
  if (!existsSync(file)) return namespaces;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The data file ${file} is not valid JSON (${(error as Error).message}); fix or move it.`);
  }
  const saved = (parsed as { namespaces?: unknown } | null)?.namespaces;
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) {
    throw new Error(`The data file ${file} has no "namespaces" object; fix or move it.`);
  }
  for (const [name, tree] of Object.entries(saved)) {
    if (!isValidNamespace(name)) throw new Error(`The data file ${file} holds an invalid namespace name; fix or move it.`);
    namespaces.set(name, normalize(tree, null, serverValueResolver(0)));
  }
  return namespaces;
}

/** The journal's files beside the data file, oldest first: `<data file>.journal.<n>`. */
function journalSegments(file: string): { number: number; path: string }[] {
  const prefix = `${basename(file)}.journal.`;
  const directory = dirname(file);
  return readdirSync(directory)
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => ({ number: Number(name.slice(prefix.length)), path: join(directory, name) }))
    .sort((a, b) => a.number - b.number);
}

function parseRecord(line: string): { namespace: string; writes: KeptWrite[] } {
  const record = JSON.parse(line) as { n?: unknown; w?: unknown };
  if (typeof record.n !== 'string' || !isValidNamespace(record.n) || !Array.isArray(record.w)) throw new Error('not a journal record');
  const writes = record.w.map((entry: unknown): KeptWrite => {
    if (!Array.isArray(entry) || entry.length !== 2) throw new Error('not a write');
    const [path, value] = entry as [unknown, unknown];
    if (!Array.isArray(path) || path.length > MAX_DEPTH || !path.every((key) => typeof key === 'string' && isValidKey(key))) {
      throw new Error('not a path');
    }
    return { path: path as string[], value: normalize(value, null, serverValueResolver(0)) };
  });
  return { namespace: record.n, writes };
}

/**
 * Applies a journal file's records in order. Only a record ended by its newline was written whole;
 * what follows the last newline is a record a kill cut short, never acknowledged, and is skipped.
 */
function replaySegment(path: string, namespaces: Map<string, Value>): void {
  const text = readFileSync(path, 'utf8');
  const lines = text.split('\n');
  const torn = lines.pop()!;
  if (torn !== '') console.warn(`[realtime] skipped an unfinished last record in ${path}`);
  lines.forEach((line, index) => {
    let record: ReturnType<typeof parseRecord>;
    try {
      record = parseRecord(line);
    } catch (error) {
      throw new Error(`The journal ${path} has a damaged record on line ${index + 1} (${(error as Error).message}); fix or move it.`);
    }
    let root = namespaces.get(record.namespace) ?? null;
    for (const write of record.writes) root = setAt(root, write.path, write.value);
    namespaces.set(record.namespace, root);
  });
}

/** write(2) may take less than it is given; a record counts only once all of it is written. */
function writeAllSync(fd: number, bytes: Buffer): void {
  let written = 0;
  while (written < bytes.length) written += writeSync(fd, bytes, written);
}

function dataFileText(namespaces: Record<string, Value>): string {
  return JSON.stringify({ namespaces });
}

/** Writes to a temporary file, fsyncs it and renames it over the old one: never half a file. */
function writeDataFileSync(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeAllSync(fd, Buffer.from(text, 'utf8'));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

async function writeDataFile(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

/**
 * The data file and its journal. Replaying a journal over a data file that already holds some of
 * its records gives the same tree, because each record sets its paths to resolved values; so a
 * kill between saving the data file and deleting the journal it covers loses and doubles nothing.
 */
export class DataStore {
  private fd: number;
  private segment: number;
  /** Bytes in the current journal file, all of them whole records. */
  private size = 0;
  private foldAt: number;
  private folding: Promise<void> | null = null;
  private foldQueued = false;
  /** Set when a failed append could not be cut off: the journal takes no more records. */
  private broken = false;
  private closed = false;

  private constructor(
    private readonly file: string,
    private readonly snapshot: () => Record<string, Value>,
    lastSegment: number,
    dataBytes: number,
  ) {
    this.foldAt = Math.max(FOLD_MIN_BYTES, dataBytes);
    this.segment = lastSegment + 1;
    this.fd = openSync(this.segmentPath(this.segment), 'a');
  }

  /**
   * Loads the data file and replays its journal; a file that cannot be read stops the start and is
   * left as it is. What the journal held is then folded into the data file.
   */
  static open(file: string, snapshot: () => Record<string, Value>): { store: DataStore; namespaces: Map<string, Value> } {
    const namespaces = loadDataFile(file);
    mkdirSync(dirname(file), { recursive: true });
    const segments = journalSegments(file);
    for (const segment of segments) replaySegment(segment.path, namespaces);
    let dataBytes = existsSync(file) ? statSync(file).size : 0;
    if (segments.length > 0) {
      const kept: Record<string, Value> = Object.create(null);
      for (const [name, tree] of namespaces) if (tree !== null) kept[name] = tree;
      const text = dataFileText(kept);
      writeDataFileSync(file, text);
      dataBytes = text.length;
      for (const segment of segments) unlinkSync(segment.path);
    }
    const store = new DataStore(file, snapshot, segments.at(-1)?.number ?? 0, dataBytes);
    return { store, namespaces };
  }

  /** Keeps one write (all paths of it as one record) before it applies; throws when it cannot. */
  append(namespace: string, writes: readonly KeptWrite[]): void {
    if (this.closed || this.broken) throw new Error(`The journal of ${this.file} takes no more writes`);
    const line = JSON.stringify({ n: namespace, w: writes.map((write) => [write.path, write.value]) }) + '\n';
    const bytes = Buffer.from(line, 'utf8');
    try {
      writeAllSync(this.fd, bytes);
    } catch (error) {
      // A partial record would sit before the next one and damage the journal; cut it off.
      try {
        ftruncateSync(this.fd, this.size);
      } catch {
        this.broken = true;
      }
      throw new Error(`Could not keep the write in ${this.segmentPath(this.segment)}: ${(error as Error).message}`);
    }
    this.size += bytes.length;
    if (this.size >= this.foldAt && !this.foldQueued) {
      this.foldQueued = true;
      // On the next turn, once this write has applied: the snapshot must hold every record of
      // the journal files the fold deletes.
      setImmediate(() => {
        this.foldQueued = false;
        this.fold();
      });
    }
  }

  /** Waits for a fold in flight, then folds everything and closes the journal. */
  async close(): Promise<void> {
    if (this.folding) await this.folding;
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
    try {
      const segments = journalSegments(this.file);
      // Nothing written since the last fold: the data file is current already.
      if (segments.some((segment) => statSync(segment.path).size > 0)) writeDataFileSync(this.file, dataFileText(this.snapshot()));
      for (const segment of segments) unlinkSync(segment.path);
    } catch (error) {
      console.error(`[realtime] could not save ${this.file}; its journal keeps the data:`, (error as Error).message);
    }
  }

  private segmentPath(number: number): string {
    return `${this.file}.journal.${number}`;
  }

  /** Starts a new journal file now and saves the data file in the background. */
  private fold(): void {
    if (this.folding || this.closed) return;
    const covered = this.segment;
    let text: string;
    try {
      text = dataFileText(this.snapshot());
      const fd = openSync(this.segmentPath(covered + 1), 'a');
      closeSync(this.fd);
      this.fd = fd;
      this.segment = covered + 1;
      this.size = 0;
    } catch (error) {
      console.error(`[realtime] could not fold the journal of ${this.file}; it keeps growing:`, (error as Error).message);
      return;
    }
    this.folding = writeDataFile(this.file, text)
      .then(async () => {
        this.foldAt = Math.max(FOLD_MIN_BYTES, text.length);
        for (const segment of journalSegments(this.file)) if (segment.number <= covered) await unlink(segment.path);
      })
      .catch((error: unknown) => console.error(`[realtime] could not save ${this.file}; its journal keeps the data:`, (error as Error).message))
      .finally(() => {
        this.folding = null;
      });
  }
}
