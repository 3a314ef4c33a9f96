/*
 * Renders the status screens with stubbed app services and checks what a user sees or where they
 * are sent. The maintenance notice is read from its card, and the update screen is checked by the
 * address given to a fake location. The two modal screens are followed through the document body,
 * because their content is shown outside the component's own element.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../menu/menu.service';
import { ServerMaintenanceComponent } from './server-maintenance.component';
import { BROWSER_PLATFORM, PAGE_LOCATION } from './store-page';
import { DisabledAccountComponent } from './disabled-account.component';
import { UpdateAvailableComponent } from './update-available.component';

/**
 * Must run before a component is created, as it sets the providers. MenuService is the real class,
 * while the other services have just the members stubbed here. The default browser is an Android
 * phone, for tests that do not care about the platform.
 */
function configure(browser = { platform: 'Linux armv81', userAgent: 'Mozilla/5.0 (Linux; Android 14)' }) {
  // Stands in for the page's location, so a redirect is recorded instead of leaving the test page.
  const location = { assign: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      MenuService,
      { provide: UserService, useValue: { isAdmin: signal(false), basicInfo: signal(undefined) } },
      { provide: AppDataService, useValue: { appData: signal(undefined), updateCountersToShowAd: vi.fn() } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(false) } },
      { provide: AdmobService, useValue: { showBannerAd: vi.fn(async () => undefined), hideBannerAd: vi.fn(async () => undefined) } },
      { provide: BROWSER_PLATFORM, useValue: browser },
      { provide: PAGE_LOCATION, useValue: location },
    ],
  });
  return { location };
}

describe('ServerMaintenanceComponent', () => {
  // The second row has an empty subtitle and expects a list of one: the paragraph must be absent,
  // since an empty one would add '' to the list.
  it.each([
    [{ title: 'Down for maintenance', subTitle: 'Back at 10:00' }, ['Down for maintenance', 'Back at 10:00']],
    [{ title: 'Down for maintenance', subTitle: '' }, ['Down for maintenance']],
  ])('shows the notice %o', async (serverStatus, texts) => {
    configure();
    const fixture = TestBed.createComponent(ServerMaintenanceComponent);
    // Set before the first rendering, because the input is required and the template reads it.
    fixture.componentRef.setInput('serverStatus', serverStatus);
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector('ion-card');
    // Searching inside the card leaves out the app name, which the frame draws above it. Matches
    // come in document order, so the title precedes the subtitle.
    const shown = [...(card?.querySelectorAll('ion-card-title, p') ?? [])].map((el) => el.textContent?.trim());
    expect(shown).toEqual(texts);
  });
});

describe('UpdateAvailableComponent', () => {
  it.each([
    ['an iPhone', { platform: 'iPhone', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)' }, environment.links.appleAppStore],
    ['an Android phone', { platform: 'Linux armv81', userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, environment.links.googlePlayStore],
  ])('sends %s to its store page', async (_case, browser, store) => {
    const { location } = configure(browser);
    const fixture = TestBed.createComponent(UpdateAvailableComponent);
    await fixture.whenStable();
    fixture.componentInstance.downloadApp();
    expect(location.assign).toHaveBeenCalledExactlyOnceWith(store);
  });
});

describe('status screens drawn as a modal', () => {
  // The text doubles as the sign that the modal is up, so it must be wording found on that screen.
  it.each([
    ['the disabled-account screen', DisabledAccountComponent, 'Your account has been disabled. Please contact support.'],
    ['the update screen', UpdateAvailableComponent, 'A new version is released, please update to use our new features.'],
  ])('take %s off the app when the screen ends', async (_case, screen, text) => {
    configure();
    const fixture = TestBed.createComponent<object>(screen);
    await fixture.whenStable();
    // Presenting and closing a modal take a few frames, slower on a busy machine.
    await vi.waitFor(() => expect(document.body.textContent).toContain(text), { timeout: 5000 });

    // Starts the removal, which goes on after this call returns; hence the wait that follows.
    fixture.destroy();

    // Looks through the whole document, as a modal left at the app root would not be found under
    // the fixture.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });
    expect(document.body.textContent).not.toContain(text);
    // The test's own time covers both waits; the default 5 s would end it inside the second.
  }, 15_000);
});
