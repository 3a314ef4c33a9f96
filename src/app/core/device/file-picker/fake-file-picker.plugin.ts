/*
 * Notes each call before answering it, so a pick or read that is made to fail can still be found
 * in the recorded arrays.
 */
import { base64ToBlob } from '../../files/base64';
import { FilePickerPlugin, PickedFile, PickFilesOptions, PickFilesResult } from './file-picker.plugin';

/** For tests: answers with `result`, or fails with `error` (a cancel included); `readError` fails every read. */
export class FakeFilePickerPlugin extends FilePickerPlugin {
  /**
   * The size agrees with the data: 8 base64 characters, two of them padding, hold 4 bytes.
   */
  result: PickFilesResult = { files: [{ name: 'notes.pdf', mimeType: 'application/pdf', size: 4, data: 'JVBERg==' }] };
  error?: Error;
  readError?: Error;
  readonly limits: number[] = [];
  readonly options: (PickFilesOptions | undefined)[] = [];
  readonly reads: PickedFile[] = [];

  async pickFiles(limit: number, options?: PickFilesOptions): Promise<PickFilesResult> {
    this.limits.push(limit);
    this.options.push(options);
    if (this.error) throw this.error;
    return this.result;
  }

  async readFile(file: PickedFile): Promise<Blob> {
    this.reads.push(file);
    if (this.readError) throw this.readError;
    // The handle wins over the data, as in the Capacitor adapter. `path` is not consulted, so a
    // file with neither is decoded from an empty string instead of being rejected.
    return file.blob ?? base64ToBlob(file.data ?? '', file.mimeType);
  }
}
