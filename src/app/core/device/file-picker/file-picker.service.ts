import { inject, Injectable } from '@angular/core';
import { FilePickerPlugin, PickedFile, PickFilesOptions, PickFilesResult } from './file-picker.plugin';
import { errorMessage } from '../../diagnostics/error-message';

@Injectable({ providedIn: 'root' })
export class FilePickerService {
  private readonly plugin = inject(FilePickerPlugin);

  /** The picked files, with their content unless told otherwise; absent when the user cancels or the plugin fails. */
  async pickFiles(limit = 1, options?: PickFilesOptions): Promise<PickFilesResult | undefined> {
    try {
      return await this.plugin.pickFiles(limit, options);
    } catch (error) {
      console.warn('No file was picked', errorMessage(error));
      return undefined;
    }
  }

  /** The content of a file picked without it, typed as the file; rejects when it cannot be read. */
  readFile(file: PickedFile): Promise<Blob> {
    return this.plugin.readFile(file);
  }
}
