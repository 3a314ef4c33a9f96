import { inject, Injectable } from '@angular/core';
import { SharePlugin, ShareRequest } from './share.plugin';
import { errorMessage } from '../../diagnostics/error-message';

export interface ShareFailure {
  error: string;
}

export const SHARE_UNSUPPORTED: ShareFailure = { error: "Your system doesn't support social sharing." };

// The profile page provides an instance of its own beside this root one.
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly plugin = inject(SharePlugin);

  async canShare(): Promise<{ value: boolean }> {
    try {
      return { value: await this.plugin.canShare() };
    } catch {
      return { value: false };
    }
  }

  /** Nothing once the share sheet opened, whatever the user did there; the error record when there is none. */
  async share(request: ShareRequest): Promise<ShareFailure | undefined> {
    if (!(await this.canShare()).value) return { ...SHARE_UNSUPPORTED };
    try {
      await this.plugin.share(request);
    } catch (error) {
      // A cancelled sheet rejects too; neither is the caller's concern.
      console.warn('Sharing ended without sharing', errorMessage(error));
    }
    return undefined;
  }
}
