import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBlob } from '../../files/base64';
import { FilePickerPlugin, PickedFile, PickFilesOptions, PickFilesResult } from './file-picker.plugin';

/** Serves the phone app and the browser alike: in a browser the plugin opens a file chooser itself. */
@Injectable()
export class CapacitorFilePickerPlugin extends FilePickerPlugin {
  async pickFiles(limit: number, { readData = true }: PickFilesOptions = {}): Promise<PickFilesResult> {
    const result = await FilePicker.pickFiles({ limit, readData });
    return {
      files: result.files.map((file) => ({
        name: file.name,
        mimeType: file.mimeType,
        size: file.size,
        data: file.data,
        blob: file.blob,
        path: file.path,
      })),
    };
  }

  async readFile(file: PickedFile): Promise<Blob> {
    if (file.blob) return file.blob;
    if (file.data !== undefined) return base64ToBlob(file.data, file.mimeType);
    if (!file.path) throw new Error('The picked file has no content to read');
    // The web view serves device files under its own origin, so the file streams in without a base64 copy.
    const reply = await fetch(Capacitor.convertFileSrc(file.path));
    if (!reply.ok) throw new Error(`Reading the picked file failed with status ${reply.status}`);
    const blob = await reply.blob();
    return blob.type === file.mimeType ? blob : new Blob([blob], { type: file.mimeType });
  }
}
