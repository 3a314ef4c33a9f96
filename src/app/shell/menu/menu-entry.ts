/** One entry of the side menu. */
export interface MenuEntry {
  name: string;
  /** Absolute route path that the entry opens. */
  route: string;
  icon: string;
  /** Width in px of the left-edge zone from which a swipe opens the menu on this entry's page. */
  maxEdgeStart?: number;
  hidden?: boolean;
}

/** The side menu's table, in menu order; the two administrator entries show only for administrators. */
export function buildMenuList(isAdmin: boolean): MenuEntry[] {
  return [
    { name: 'Profile', route: '/profile', icon: 'person-outline' },
    { name: 'Public Area', route: '/public', icon: 'people-circle-outline' },
    { name: 'AI Assistant', route: '/assist', icon: 'library-outline', maxEdgeStart: 500 },
    { name: 'AI Image', route: '/ai-image', icon: 'sparkles-outline', maxEdgeStart: 500 },
    { name: 'AI Studio', route: '/studio', icon: 'diamond-outline' },
    { name: 'AI Video', route: '/ai-video', icon: 'film-outline', maxEdgeStart: 500 },
    { name: 'AI Audio', route: '/ai-audio', icon: 'radio-outline', maxEdgeStart: 500 },
    { name: 'Credits', route: '/credits', icon: 'cash-outline', maxEdgeStart: 500 },
    { name: 'Leaderboard', route: '/leaderboard', icon: 'ribbon-outline', maxEdgeStart: 500, hidden: !isAdmin },
    { name: 'Manage User', route: '/user-management', icon: 'people-outline', maxEdgeStart: 500, hidden: !isAdmin },
  ];
}

/** The entries the side menu draws: none for a deactivated account, else those not hidden. */
export function visibleMenuEntries(menuList: readonly MenuEntry[], isDeactivated: boolean | undefined): MenuEntry[] {
  return isDeactivated ? [] : menuList.filter((entry) => !entry.hidden);
}
