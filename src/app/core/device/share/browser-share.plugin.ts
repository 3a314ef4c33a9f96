/*
 * Shares through the `navigator.share` of the injected document's window, and answers by the
 * presence of that function whether sharing is possible; without a window `share` rejects.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SharePlugin, ShareRequest } from './share.plugin';

/** The browser's Web Share API. */
@Injectable()
export class BrowserSharePlugin extends SharePlugin {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async canShare(): Promise<boolean> {
    return typeof this.navigator?.share === 'function';
  }

  async share(request: ShareRequest): Promise<void> {
    if (!this.navigator) throw new Error('There is no share function here.');
    await this.navigator.share(request);
  }
}
