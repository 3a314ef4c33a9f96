import { inject, Injectable } from '@angular/core';
import { FilePickerPlugin, PickFilesResult } from './file-picker.plugin';

@Injectable({ providedIn: 'root' })
export class FilePickerService {
  private readonly plugin = inject(FilePickerPlugin);

  /** The picked files with their content; absent when the user cancels or the plugin fails. */
  async pickFiles(limit = 1): Promise<PickFilesResult | undefined> {
    try {
      return await this.plugin.pickFiles(limit);
    } catch (error) {
      console.warn('No file was picked', error);
      return undefined;
    }
  }
}
