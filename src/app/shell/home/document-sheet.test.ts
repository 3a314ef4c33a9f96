/*
 * Plays a sheet's events by hand, in chosen orders, against a bare `DocumentSheet`. No modal is
 * needed, because the class depends only on the order of the calls.
 */
import { DocumentSheet } from './document-sheet';

/** A sheet opened on `page` and presented. */
function shown(page: 'privacy' | 'terms' = 'privacy'): DocumentSheet {
  const sheet = new DocumentSheet();
  sheet.open(page);
  sheet.presenting();
  return sheet;
}

describe('DocumentSheet', () => {
  it('closes when the sheet is swiped or tapped away', () => {
    const sheet = shown();
    sheet.dismissed();
    expect(sheet.selected()).toBeNull();
  });

  it('keeps a sheet reopened before the previous one finished closing', () => {
    const sheet = shown('privacy');
    sheet.close();
    sheet.open('terms');
    // The second opening is not presented yet (opening 2, presented 1), so this dismissal belongs
    // to the first and is ignored.
    sheet.dismissed();
    expect(sheet.selected()).toBe('terms');
    expect(sheet.page()).toBe('terms');

    // The reopened sheet, once presented, closes by a swipe as any other.
    sheet.presenting();
    sheet.dismissed();
    expect(sheet.selected()).toBeNull();
  });

  it('switching documents while open is the same presentation, which a swipe still closes', () => {
    const sheet = shown('privacy');
    // The sheet was not closed in between, so the opening count stays 1 and still matches the
    // presented one.
    sheet.open('terms');
    sheet.dismissed();
    expect(sheet.selected()).toBeNull();
  });

  it('keeps showing the last document while it closes', () => {
    const sheet = shown('terms');
    sheet.close();
    expect(sheet.page()).toBe('terms');
  });
});
