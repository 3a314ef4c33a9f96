/*
 * Checks that the decoder turns base64 into exact bytes with the type untouched, and throws on
 * malformed text.
 */
import { base64ToBlob } from './base64';

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('base64ToBlob', () => {
  it('keeps every byte and the full MIME type', async () => {
    // The text decodes to 00 ff 80 0a; ff and 80 lie above ASCII, so writing the decoded string
    // out as UTF-8 would change them.
    const blob = base64ToBlob('AP+ACg==', 'audio/webm;codecs=opus');
    expect(blob.type).toBe('audio/webm;codecs=opus');
    expect(await bytesOf(blob)).toEqual([0x00, 0xff, 0x80, 0x0a]);
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBlob('not base64!', 'text/plain')).toThrow();
  });
});
