import { computed, inject, Injectable, signal } from '@angular/core';
import { UserService } from '../../core/user/user.service';
import { buildMenuList, MenuEntry } from './menu-entry';

/**
 * The side menu's entries, open state and active entry. Not a root singleton: the home shell
 * provides one for the pages in its outlet, and the pages living outside it provide their own.
 */
@Injectable()
export class MenuService {
  private readonly userService = inject(UserService);

  /** The administrator entries stay hidden until the flag has been read as true. */
  readonly menuList = computed(() => buildMenuList(this.userService.isAdmin() === true));
  /** A page opens the menu by setting this; the shell follows it and sets it back on close. */
  readonly isMenuOpen = signal(false);
  readonly activeMenu = signal<MenuEntry | undefined>(undefined);

  /** The entry whose route is exactly this URL; a URL with matrix parameters matches none. */
  setActiveMenu(url: string): void {
    this.activeMenu.set(this.menuList().find((entry) => entry.route === url));
  }
}
