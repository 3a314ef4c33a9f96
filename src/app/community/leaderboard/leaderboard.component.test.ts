/*
 * Checks the leaderboard in two layers: first the plain mapping from a served board to rows, then
 * the page with most of its services faked. Page cases queue replies on one mock, call the Ionic
 * entry hook by hand, and read the names from the rendered DOM. A reply has to be queued before
 * the entry or refresh that is to use it, because calls take the queued replies in order.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { Leaderboard } from '../../core/contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { LeaderboardComponent } from './leaderboard.component';
import { leaderboardRows } from './leaderboard-rows';

/**
 * The spread is shallow, so an override of the entries replaces the whole list and Ana is not
 * merged into it.
 */
function board(overrides: Partial<Leaderboard> = {}): Leaderboard {
  return { title: 'Top Creators', board: [{ id: 'u1', name: 'Ana', score: 12 }], ...overrides };
}

describe('leaderboardRows', () => {
  it('numbers the places with their tones, names the unnamed by id and groups the scores', () => {
    // The locale is passed so that the grouping of 12345 as '12,345' does not depend on the
    // machine. A missing name and an empty one both fall back to the id, and places past the third
    // run off the medal list into 'primary'.
    const rows = leaderboardRows(
      board({
        board: [
          { id: 'u1', name: 'Ana', score: 12345 },
          { id: 'u2', name: 'Bo', score: 999 },
          { id: 'u3', score: 10 },
          { id: 'u4', name: '', score: 3 },
          { id: 'u5', name: 'Eve', score: 1 },
        ],
      }),
      'en-US',
    );
    expect(rows.map(({ place, tone, label, score }) => [place, tone, label, score])).toEqual([
      [1, 'gold', 'Ana', '12,345'],
      [2, 'silver', 'Bo', '999'],
      [3, 'bronze', 'u3', '10'],
      [4, 'primary', 'u4', '3'],
      [5, 'primary', 'Eve', '1'],
    ]);
  });
});

function setup({ isAdmin = true } = {}) {
  // Has no default reply, so a case that enters the page must supply one. Creating the page
  // fetches nothing: the calls compared in the first case begin with its first entry.
  const getLeaderboard = vi.fn<(force: boolean) => Promise<Leaderboard>>();
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: UserService, useValue: { isAdmin: signal(isAdmin) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: Router, useValue: { url: '/leaderboard' } },
      { provide: AppDataService, useValue: { getLeaderboard, appData: signal(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(LeaderboardComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const names = () => [...host.querySelectorAll('.name')].map((node) => node.textContent?.trim());
  return { fixture, page: fixture.componentInstance, host, names, getLeaderboard, menu: TestBed.inject(MenuService) };
}

describe('LeaderboardComponent', () => {
  it('fetches unforced on every entry without waiting, and forced only on refresh', async () => {
    const { page, getLeaderboard, fixture, host, names } = setup();
    // This reply never comes, which shows that a fetch still pending does not keep the next entry
    // from starting its own.
    getLeaderboard.mockReturnValueOnce(new Promise(() => undefined));
    page.ionViewWillEnter();
    expect(host.querySelector('ion-list')).toBeNull();

    getLeaderboard.mockResolvedValueOnce(board({ subTitle: 'This week', notes: 'Hourly' }));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(names()).toEqual(['Ana']));
    expect(host.querySelector('ion-list-header')?.textContent?.trim()).toBe('Top Creators');
    expect(host.querySelector('.subtitle')?.textContent?.trim()).toBe('This week');
    expect(host.querySelector('.notes')?.textContent?.trim()).toBe('Hourly');

    getLeaderboard.mockResolvedValueOnce(board({ board: [{ id: 'u9', name: 'Zed', score: 1 }] }));
    host.querySelector<HTMLElement>('ion-button.refresh')!.click();
    await vi.waitFor(() => expect(names()).toEqual(['Zed']));
    // The argument tells the roads apart: two entries passed false and the button passed true.
    expect(getLeaderboard.mock.calls).toEqual([[false], [false], [true]]);
  });

  it('leaves out an empty subtitle and empty notes', async () => {
    const { page, getLeaderboard, fixture, host } = setup();
    getLeaderboard.mockResolvedValue(board({ subTitle: '', notes: '' }));
    page.ionViewWillEnter();
    // Waiting for the list comes first, since the two null checks would also pass on a page that
    // has drawn no board yet.
    await vi.waitFor(() => expect(host.querySelector('ion-list')).not.toBeNull());
    expect(host.querySelector('.subtitle')).toBeNull();
    expect(host.querySelector('.notes')).toBeNull();
  });

  it('keeps the board shown when a fetch fails', async () => {
    const { page, getLeaderboard, fixture, names } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    getLeaderboard.mockResolvedValueOnce(board());
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(names()).toEqual(['Ana']));

    getLeaderboard.mockRejectedValueOnce(new Error('offline'));
    // The awaited call must resolve even though the fetch is rejected; an error passed on from
    // here would fail the test before the names are compared.
    await page.refresh();
    await fixture.whenStable();

    expect(names()).toEqual(['Ana']);
  });

  it('does not let an earlier reply replace a later one', async () => {
    const { page, getLeaderboard, fixture, names } = setup();
    let answerFirst!: (value: Leaderboard) => void;
    // Keeps the first request open so that the replies can arrive in reverse order: the refresh is
    // answered with 'New' before the entry is answered with 'Old'.
    getLeaderboard.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    page.ionViewWillEnter();
    getLeaderboard.mockResolvedValueOnce(board({ board: [{ id: 'u2', name: 'New', score: 2 }] }));
    await page.refresh();
    answerFirst(board({ board: [{ id: 'u1', name: 'Old', score: 1 }] }));
    // The page's own wait on that reply was registered first, so it has run once this one resumes.
    await getLeaderboard.mock.results[0]!.value;
    // Gives a wrongly accepted 'Old' board the time to be drawn; without this wait the names could
    // pass simply because the page had not redrawn.
    await fixture.whenStable();
    expect(names()).toEqual(['New']);
  });

  it('offers the refresh only to administrators, and the chevron opens the menu', async () => {
    const { host, menu } = setup({ isAdmin: false });
    expect(host.querySelector('ion-button.refresh')).toBeNull();
    host.querySelector<HTMLElement>('ion-button.menu')!.click();
    // The menu service is the real one, taken from the same injector as the page's, so the click
    // is checked by the state it leaves and not by a recorded call.
    expect(menu.isMenuOpen()).toBe(true);
  });
});
