import { DestroyRef, DOCUMENT, inject } from '@angular/core';

/**
 * One object URL for the latest Blob a view shows: a new Blob releases the URL of the one
 * before, and the view's end releases the last.
 */
export class ObjectUrls {
  private readonly url = inject(DOCUMENT).defaultView?.URL ?? URL;
  private current?: { blob: Blob; url: string };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  urlFor(blob: Blob): string {
    if (this.current?.blob === blob) return this.current.url;
    this.release();
    this.current = { blob, url: this.url.createObjectURL(blob) };
    return this.current.url;
  }

  release(): void {
    if (this.current) this.url.revokeObjectURL(this.current.url);
    this.current = undefined;
  }
}
