import { Injectable } from '@angular/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { FilePickerPlugin, PickFilesResult } from './file-picker.plugin';

/** Serves the phone app and the browser alike: in a browser the plugin opens a file chooser itself. */
@Injectable()
export class CapacitorFilePickerPlugin extends FilePickerPlugin {
  async pickFiles(limit: number): Promise<PickFilesResult> {
    const result = await FilePicker.pickFiles({ limit, readData: true });
    return {
      files: result.files.map((file) => ({ name: file.name, mimeType: file.mimeType, size: file.size, data: file.data, blob: file.blob })),
    };
  }
}
