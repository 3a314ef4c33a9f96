import { Injectable, type Provider, signal } from '@angular/core';

/**
 * Tells the components inside a page when the page is entered and left. Ionic keeps pages alive
 * in the stack and fires its view events only on the page itself, so the page passes them on.
 */
@Injectable()
export class PageVisibility {
  private readonly shown = signal(false);
  readonly visible = this.shown.asReadonly();
  private readonly leaveListeners = new Set<() => void>();

  entered(): void {
    this.shown.set(true);
  }

  left(): void {
    this.shown.set(false);
    for (const listener of [...this.leaveListeners]) listener();
  }

  /** Calls `listener` on every leave of the page; returns the handle that removes it. */
  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }
}

/** Put in a page's `providers`; the page base then reports the page's enter and leave to it. */
export function providePageVisibility(): Provider {
  return PageVisibility;
}
