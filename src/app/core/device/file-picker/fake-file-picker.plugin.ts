import { FilePickerPlugin, PickFilesResult } from './file-picker.plugin';

/** For tests: answers with `result`, or fails with `error` (a cancel included). */
export class FakeFilePickerPlugin extends FilePickerPlugin {
  result: PickFilesResult = { files: [{ name: 'notes.pdf', mimeType: 'application/pdf', size: 4, data: 'JVBERg==' }] };
  error?: Error;
  readonly limits: number[] = [];

  async pickFiles(limit: number): Promise<PickFilesResult> {
    this.limits.push(limit);
    if (this.error) throw this.error;
    return this.result;
  }
}
