/** One picked file; `data` is its content, base64-encoded. */
export interface PickedFile {
  name: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  data?: string;
  blob?: Blob;
}

export interface PickFilesResult {
  files: PickedFile[];
}

/** Picks up to `limit` files with their content read into memory. */
export abstract class FilePickerPlugin {
  abstract pickFiles(limit: number): Promise<PickFilesResult>;
}
