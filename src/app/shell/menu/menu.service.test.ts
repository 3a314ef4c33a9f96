/*
 * Checks which side-menu entries `MenuService` offers for an administrator flag, and which entry a
 * URL makes active. `setup` stands in for `UserService` with a writable signal, so a case can
 * change the flag after the service has been built. Entries are compared by name after
 * `visibleMenuEntries` has filtered them, because the list itself holds the administrator entries
 * for everyone and only marks them hidden.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user/user.service';
import { visibleMenuEntries } from './menu-entry';
import { MenuService } from './menu.service';

function setup(isAdmin: boolean | undefined) {
  const admin = signal(isAdmin);
  TestBed.configureTestingModule({
    providers: [MenuService, { provide: UserService, useValue: { isAdmin: admin } }],
  });
  return { menu: TestBed.inject(MenuService), admin };
}

const names = (menu: MenuService) => visibleMenuEntries(menu.menuList(), false).map((entry) => entry.name);

const everyone = ['Profile', 'Public Area', 'AI Assistant', 'AI Image', 'AI Studio', 'AI Video', 'AI Audio', 'Credits'];

describe('MenuService', () => {
  it.each([
    { isAdmin: undefined, expected: everyone },
    { isAdmin: false, expected: everyone },
    { isAdmin: true, expected: [...everyone, 'Leaderboard', 'Manage User'] },
  ])('shows the entries for an administrator flag of $isAdmin', ({ isAdmin, expected }) => {
    expect(names(setup(isAdmin).menu)).toEqual(expected);
  });

  it('adds the administrator entries once the flag arrives', () => {
    const { menu, admin } = setup(undefined);
    // The list is computed from the flag, so the next read goes from eight visible names to ten
    // without a call to the service.
    admin.set(true);

    expect(names(menu)).toHaveLength(10);
  });

  it.each([
    { url: '/credits', name: 'Credits', maxEdgeStart: 500 },
    { url: '/public', name: 'Public Area', maxEdgeStart: undefined },
    { url: '/profile', name: 'Profile', maxEdgeStart: undefined },
    { url: '/profile;id=u2', name: undefined, maxEdgeStart: undefined },
    { url: '/credits?x=1', name: undefined, maxEdgeStart: undefined },
    { url: '/prompt', name: undefined, maxEdgeStart: undefined },
  ])('marks the entry of $url as active: $name', ({ url, name, maxEdgeStart }) => {
    const { menu } = setup(false);
    // Makes an entry active first, so that a URL matching nothing is seen to clear it rather than
    // leave Credits standing.
    menu.setActiveMenu('/credits');
    menu.setActiveMenu(url);

    expect(menu.activeMenu()?.name).toBe(name);
    expect(menu.activeMenu()?.maxEdgeStart).toBe(maxEdgeStart);
  });

  it('draws no entries for a deactivated account', () => {
    const { menu } = setup(true);

    expect(visibleMenuEntries(menu.menuList(), true)).toEqual([]);
    // An undefined state counts as not deactivated.
    expect(visibleMenuEntries(menu.menuList(), undefined)).toHaveLength(10);
  });
});
