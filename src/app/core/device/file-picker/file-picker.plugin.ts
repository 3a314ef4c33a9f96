/** One picked file; `data` is its content, base64-encoded, when it was read with the pick. */
export interface PickedFile {
  name: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  data?: string;
  /** The browser's handle on the file. */
  blob?: Blob;
  /** The phone's path of the file. */
  path?: string;
}

export interface PickFilesResult {
  files: PickedFile[];
}

export interface PickFilesOptions {
  /** False picks only names, sizes and handles, so a caller can refuse a huge file before reading it. */
  readData?: boolean;
}

/** Picks up to `limit` files, by default with their content read into memory. */
export abstract class FilePickerPlugin {
  abstract pickFiles(limit: number, options?: PickFilesOptions): Promise<PickFilesResult>;
  /** The content of a picked file; rejects when it cannot be read. */
  abstract readFile(file: PickedFile): Promise<Blob>;
}
