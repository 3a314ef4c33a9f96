import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { errorMessage } from '../../diagnostics/error-message';

/** The device's web storage; a memory stand-in where the browser refuses it (privacy modes). */
export const WEB_STORAGE = new InjectionToken<Storage>('WebStorage', {
  providedIn: 'root',
  factory: () => {
    try {
      const storage = inject(DOCUMENT).defaultView?.localStorage;
      if (storage) return storage;
    } catch {
      // Reading localStorage itself throws when storage is blocked.
    }
    return new MemoryStorage();
  },
});

/** Web storage access that never throws: a quota or privacy error loses the write, not the page. */
@Injectable({ providedIn: 'root' })
export class WebStorage {
  private readonly storage = inject(WEB_STORAGE);

  read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** The stored JSON value, or undefined when there is none or it does not parse. */
  readJson(key: string): unknown {
    const text = this.read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      console.warn('Web storage refused a write', errorMessage(error));
    }
  }

  writeJson(key: string, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      console.warn('Web storage refused a removal', errorMessage(error));
    }
  }
}

/** A `Storage` kept in memory: the fallback above, and a fresh store per test. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}
