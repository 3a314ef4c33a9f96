/*
 * Runs the card against the real `AdmobService` and a real query client, with fake plugins beneath
 * them and stubs for the tier, toast and loading services. An ad can thus be followed from the
 * fake plugin's reply through the shared query into the card's template. `setup` starts the ads
 * service unless told otherwise, and the `card` function it returns creates any number of cards on
 * the same services.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { AdmobService } from '../../core/ads/admob.service';
import { AdmobPlugin } from '../../core/device/admob/admob.plugin';
import { FakeAdmobPlugin } from '../../core/device/admob/fake-admob.plugin';
import { FakeNativeAdsPlugin, nativeAdFixture } from '../../core/device/native-ads/fake-native-ads.plugin';
import { NativeAdsPlugin } from '../../core/device/native-ads/native-ads.plugin';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { NativeAdCardComponent } from './native-ad-card.component';

/**
 * The default object applies only when no argument is passed, so an explicit `tier: undefined`
 * stays undefined and can stand for an unknown tier.
 */
async function setup({ tier, started = true }: { tier: string | undefined; started?: boolean } = { tier: 'None' }) {
  const nativeAds = new FakeNativeAdsPlugin();
  const adTier = signal(tier);
  TestBed.configureTestingModule({
    providers: [
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: AdmobPlugin, useValue: new FakeAdmobPlugin() },
      { provide: NativeAdsPlugin, useValue: nativeAds },
      { provide: LoadingController, useValue: {} },
      { provide: ToastService, useValue: { show: async () => undefined } },
      { provide: SubscriptionService, useValue: { knownTier: adTier } },
    ],
  });
  const admob = TestBed.inject(AdmobService);
  // Comes before any card is created: a card asks for native ads once, after its first render, and
  // a request made before the start switches nothing on, as the last case shows.
  if (started) await admob.initialize();
  const card = async () => {
    const fixture = TestBed.createComponent(NativeAdCardComponent);
    await fixture.whenStable();
    return fixture;
  };
  return { admob, nativeAds, adTier, card };
}

const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('NativeAdCardComponent', () => {
  it('switches the native ads on and draws the loaded ad; taps report the ad', async () => {
    const { nativeAds, card } = await setup();
    const fixture = await card();
    // The reply arrives asynchronously, so the signal is polled first; the wait after it lets the
    // template draw the ad before its text is read.
    await vi.waitFor(() => expect(fixture.componentInstance.ad()).toBeDefined());
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(text(element)).toContain('Ad');
    expect(text(element)).toContain('Sunny Shoes');
    expect(text(element)).toContain('Shoe Shop');
    expect(text(element)).toContain('Walk on sunshine.');
    expect(element.querySelector('.cta')?.textContent).toContain('Shop now');
    expect(element.classList.contains('hidden')).toBe(false);

    element.querySelector<HTMLElement>('.cover')!.click();
    element.querySelector<HTMLElement>('.cta')!.click();
    // One tap on the cover and one on the button, each reported with the id of the same ad.
    expect(nativeAds.clicks).toEqual(['ad-1', 'ad-1']);
  });

  it('shows the same ad on every card and follows a refetch', async () => {
    const { admob, nativeAds, card } = await setup();
    // One reply serves the first load and the other the refetch. Both cards read one query, so the
    // second card does not use up a reply of its own.
    nativeAds.replies = [{ ads: [nativeAdFixture()] }, { ads: [nativeAdFixture({ id: 'ad-2', headline: 'Rainy Boots' })] }];
    const first = await card();
    const second = await card();
    await vi.waitFor(() => expect(first.componentInstance.ad()?.id).toBe('ad-1'));
    await admob.nativeAd.refetch();
    await vi.waitFor(() => expect(second.componentInstance.ad()?.id).toBe('ad-2'));
    await first.whenStable();
    await second.whenStable();

    expect(text(first.nativeElement)).toContain('Rainy Boots');
    expect(text(second.nativeElement)).toContain('Rainy Boots');
  });

  // Both values fail the card's tier check; an unknown tier is handled like one that sees no ads.
  it.each([{ tier: 'Premium+' }, { tier: undefined }])('is hidden and loads nothing for tier $tier', async ({ tier }) => {
    const { nativeAds, card } = await setup({ tier });
    const fixture = await card();

    expect((fixture.nativeElement as HTMLElement).classList.contains('hidden')).toBe(true);
    // Shows that the ad was never requested, which the `hidden` class alone would not prove.
    expect(nativeAds.loads).toEqual([]);
  });

  it('is hidden while the native-ad query is in error', async () => {
    const { nativeAds, card } = await setup({ tier: 'None' });
    nativeAds.fail = true;
    const fixture = await card();
    // Tier 'None' passes the tier check, so only the query's error can turn `hideAd` true here.
    await vi.waitFor(() => expect(fixture.componentInstance.hideAd()).toBe(true));

    expect(fixture.componentInstance.ad()).toBeUndefined();
  });

  it('switches nothing on before the ads service has started, and stays empty', async () => {
    const { admob, nativeAds, card } = await setup({ tier: 'None', started: false });
    const fixture = await card();

    expect(admob.isLoadNative()).toBe(false);
    expect(nativeAds.loads).toEqual([]);
    // The template draws nothing at all without an ad, not even the "Ad" label.
    expect(text(fixture.nativeElement)).toBe('');
  });
});
