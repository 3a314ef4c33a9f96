// Optional persistence: the whole store as one JSON file, rewritten after changes. Each write goes
// to a temporary file that is then renamed over the old one, so a crash never leaves half a file.

import { existsSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { isValidNamespace } from './paths';
import { serverValueResolver } from './server-values';
import { normalize, type Value } from './tree';

const SAVE_DELAY_MS = 50;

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

export class DataFileWriter {
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    private readonly file: string,
    private readonly snapshot: () => Record<string, Value>,
  ) {}

  /** Coalesces a burst of changes into one write shortly after. */
  markDirty(): void {
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  /** Writes what is pending and waits for every write in flight. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.save();
  }

  private save(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      const text = JSON.stringify({ namespaces: this.snapshot() });
      const temporary = `${this.file}.${process.pid}.tmp`;
      try {
        await writeFile(temporary, text, 'utf8');
        await rename(temporary, this.file);
      } catch (error) {
        this.dirty = true;
        console.error(`[realtime] could not save ${this.file}:`, (error as Error).message);
      }
    });
    return this.writing;
  }
}
