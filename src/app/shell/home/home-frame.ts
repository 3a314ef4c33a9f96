import { ServerStatus } from '../../core/contract/app-data.contract';

export type HomeScreen = 'update' | 'maintenance' | 'disabled' | 'frame';

/** What the shell shows in place of its frame; the first that holds wins. */
export function homeScreen(state: { updateApp: boolean; serverStatus: ServerStatus | null; isDisabled: boolean }): HomeScreen {
  if (state.updateApp) return 'update';
  if (state.serverStatus) return 'maintenance';
  if (state.isDisabled) return 'disabled';
  return 'frame';
}

/** Wide devices (by the screen, not the window) get a menu over the page; others push it aside. */
export function menuType(screenWidth: number): 'overlay' | 'push' {
  return screenWidth > 1024 ? 'overlay' : 'push';
}

/** The app's bottom margin for a banner of this height; empty removes it. */
export function bannerMargin(bannerHeight: number, safeAreaBottom: string): string {
  if (!bannerHeight) return '';
  return `calc(${safeAreaBottom.trim() || '0px'} + ${bannerHeight}px)`;
}

/** Pages of the shell a deactivated account may stay on: the profile, prompt details, the administrator pages. */
const OPEN_TO_DEACTIVATED = new Set(['profile', 'prompt', 'leaderboard', 'user-management']);

/** Whether a deactivated account is to be sent from this URL to the profile. */
export function sendsDeactivatedToProfile(url: string): boolean {
  const first = url.replace(/^\/+/, '').split(/[/;?#(]/)[0];
  return !OPEN_TO_DEACTIVATED.has(first);
}
