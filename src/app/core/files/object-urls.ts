import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Object URLs of the window, injectable so tests can see which ones were made and released. */
@Injectable({ providedIn: 'root' })
export class ObjectUrls {
  private readonly url = inject(DOCUMENT).defaultView?.URL;

  create(blob: Blob): string {
    if (!this.url?.createObjectURL) throw new Error('This browser cannot show local files');
    return this.url.createObjectURL(blob);
  }

  revoke(url: string): void {
    this.url?.revokeObjectURL?.(url);
  }
}
