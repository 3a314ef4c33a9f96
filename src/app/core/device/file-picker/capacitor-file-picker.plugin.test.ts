/*
 * Covers the order in which `readFile` looks for content: the browser handle, then the base64
 * data, then the phone path, and a rejection when there is none. The path cases replace the global
 * `fetch`, which is put back after each test.
 */
import { CapacitorFilePickerPlugin } from './capacitor-file-picker.plugin';
import type { PickedFile } from './file-picker.plugin';

/**
 * The base file has no `blob`, `data` or `path`, so each test adds exactly the source it wants
 * read.
 */
const file = (overrides: Partial<PickedFile>): PickedFile => ({ name: 'notes.txt', mimeType: 'text/plain', size: 5, ...overrides });

function text(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

describe('CapacitorFilePickerPlugin.readFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the browser handle as it is and decodes content read with the pick', async () => {
    const plugin = new CapacitorFilePickerPlugin();
    const blob = new Blob(['hello'], { type: 'text/plain' });
    // `toBe` demands the same object, so the handle must not be copied or wrapped.
    expect(await plugin.readFile(file({ blob }))).toBe(blob);
    const decoded = await plugin.readFile(file({ data: 'aGVsbG8=' }));
    expect([decoded.type, await text(decoded)]).toEqual(['text/plain', 'hello']);
  });

  it.each<{ name: string; status: number; check: (read: Promise<Blob>) => Promise<unknown> }>([
    { name: 'a readable file', status: 200, check: (read) => expect(read).resolves.toMatchObject({ type: 'text/plain' }) },
    { name: 'a refused read', status: 404, check: (read) => expect(read).rejects.toThrow('404') },
  ])('streams a phone file by its path: $name', async ({ status, check }) => {
    // A string body gets a type with a charset, which differs from the file's `text/plain`.
    // `readFile` therefore wraps the blob again, and the 200 case sees the bare type.
    const fetch = vi.fn(async () => new Response('hello', { status }));
    vi.stubGlobal('fetch', fetch);
    await check(new CapacitorFilePickerPlugin().readFile(file({ path: '/data/notes.txt' })));
    expect(fetch).toHaveBeenCalledWith(expect.stringContaining('/data/notes.txt'));
  });

  it('refuses a file with nothing to read', async () => {
    await expect(new CapacitorFilePickerPlugin().readFile(file({}))).rejects.toThrow();
  });
});
