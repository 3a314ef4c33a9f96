import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import type { OutsideLinks } from '../../core/config/environment.model';

/** What the update screen reads of the browser to pick a store. */
export interface BrowserPlatform {
  platform: string;
  userAgent: string;
}

export const BROWSER_PLATFORM = new InjectionToken<BrowserPlatform>('BROWSER_PLATFORM', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.navigator ?? { platform: '', userAgent: '' },
});

/** Where the page goes when its address is set. */
export const PAGE_LOCATION = new InjectionToken<Pick<Location, 'assign'>>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location,
});

const IOS_PLATFORMS = ['iPad Simulator', 'iPhone Simulator', 'iPod Simulator', 'iPad', 'iPhone', 'iPod'];

// Current iPads and iPhones in desktop mode report a Mac user agent, hence the broad test.
export function isIosPlatform({ platform, userAgent }: BrowserPlatform): boolean {
  return IOS_PLATFORMS.includes(platform) || userAgent.includes('Mac');
}

export function storePageUrl(browser: BrowserPlatform, links: Pick<OutsideLinks, 'appleAppStore' | 'googlePlayStore'>): string {
  return isIosPlatform(browser) ? links.appleAppStore : links.googlePlayStore;
}
