/** What to share: the web share data. */
export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

/** The device's share sheet. */
export abstract class SharePlugin {
  /** Whether there is a share function to call. */
  abstract canShare(): Promise<boolean>;
  /** Opens the share sheet; rejects when the user cancels or sharing fails. */
  abstract share(request: ShareRequest): Promise<void>;
}
