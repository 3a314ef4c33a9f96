/*
 * Checks how a store address is chosen from the browser's platform and user agent, and then that
 * the addresses configured for two builds have the expected form. The first part uses its own
 * sample links, so it does not depend on the configuration.
 */
import { storePageUrl } from './store-page';
import { environment as production } from '../../../environments/environment';
import { environment as local } from '../../../environments/environment.local';

const links = { appleAppStore: 'itms-apps://apps.apple.com/app/id1', googlePlayStore: 'https://play.google.com/store/apps/details?id=a&referrer=utm_source%3Dapp' };
const chromeOnAndroid = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const safariOnIphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * This user agent names a Macintosh and nothing in it says iPad.
 */
const ipadDesktopMode = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

describe('storePageUrl', () => {
  // The simulator row has a user agent without any hint, so the platform alone must decide. The
  // Windows row shows that a desktop gets the Google Play link.
  it.each([
    ['an Android phone', 'Linux armv81', chromeOnAndroid, links.googlePlayStore],
    ['an iPhone', 'iPhone', safariOnIphone, links.appleAppStore],
    ['an iPad in desktop mode', 'MacIntel', ipadDesktopMode, links.appleAppStore],
    ['the iOS simulator with a bare user agent', 'iPhone Simulator', 'Mozilla/5.0', links.appleAppStore],
    ['a Windows desktop', 'Win32', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', links.googlePlayStore],
  ])('sends %s to its store', (_case, platform, userAgent, expected) => {
    expect(storePageUrl({ platform, userAgent }, links)).toBe(expected);
  });
});

describe('store addresses of the builds', () => {
  // Each build's own record, not a copy: the forms are what the stores and the phones understand.
  it.each([
    ['production', production.links],
    ['local', local.links],
  ])('the %s record names the App Store by its app scheme and Google Play with a campaign', (_build, record) => {
    const apple = new URL(record.appleAppStore);
    expect([apple.protocol, apple.host]).toEqual(['itms-apps:', 'apps.apple.com']);
    // Allows an optional name before the id, so both /app/id1 and /app/some-name/id1 match.
    expect(apple.pathname).toMatch(/^\/app\/(?:[\w-]+\/)?id\w+$/);

    const play = new URL(record.googlePlayStore);
    expect([play.protocol, play.host, play.pathname]).toEqual(['https:', 'play.google.com', '/store/apps/details']);
    expect(play.searchParams.get('id')).toBeTruthy();
    // The referrer is a query string packed inside a parameter. The first get decodes
    // 'utm_source%3Dapp' to 'utm_source=app', and this parses that again. A missing referrer
    // becomes an empty string, and the checks below then fail on null.
    const campaign = new URLSearchParams(play.searchParams.get('referrer') ?? '');
    expect(campaign.get('utm_source')).toBeTruthy();
    expect(campaign.get('utm_campaign')).toBeTruthy();
  });
});
