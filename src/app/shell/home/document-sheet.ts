import { signal } from '@angular/core';

export type StaticPage = 'privacy' | 'terms';

/**
 * Which document the shell's sheet shows, and whether it is to be open. The sheet's dismissal is
 * reported only after its closing animation, so a sheet reopened meanwhile would be shut by the
 * report meant for the one before it; each opening is a presentation of its own, and a dismissal
 * counts only for the presentation it ended.
 */
export class DocumentSheet {
  private readonly requested = signal<StaticPage | null>(null);
  private readonly lastPage = signal<StaticPage>('privacy');
  /** Counts the openings from closed. */
  private opening = 0;
  /** The opening that the sheet last presented. */
  private presentedOpening = 0;

  /** The document asked for; null while the sheet is to be closed. */
  readonly selected = this.requested.asReadonly();
  /** What the sheet shows; keeps the last document while the sheet closes. */
  readonly page = this.lastPage.asReadonly();

  open(page: StaticPage): void {
    if (this.requested() === null) this.opening += 1;
    this.requested.set(page);
    this.lastPage.set(page);
  }

  close(): void {
    this.requested.set(null);
  }

  /** The sheet is being presented for the latest opening. */
  presenting(): void {
    this.presentedOpening = this.opening;
  }

  /** The sheet finished closing, by a button, a swipe or the backdrop. */
  dismissed(): void {
    if (this.presentedOpening === this.opening) this.requested.set(null);
  }
}
