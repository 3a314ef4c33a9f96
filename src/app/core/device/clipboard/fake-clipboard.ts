import type { SystemClipboard } from './clipboard';

/** For tests: a clipboard that keeps what was copied, or refuses with `error`. */
export class FakeClipboard implements SystemClipboard {
  readonly copied: string[] = [];
  error?: Error;

  async writeText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.copied.push(text);
  }
}
