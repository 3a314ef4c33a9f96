/*
 * Checks that the browser media library saves by downloading, and that the provider picks the
 * adapter that fits the platform. `setup` replaces the document, the window's URL functions and
 * timer, and `FETCH`, so a save can be followed from the request through the Blob and its object
 * URL to the clicked link. The clock is fixed because the file name contains the time of the save.
 * Album work has no browser counterpart and is expected to be empty or refused.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { FETCH } from '../../prompt/fetch.token';
import { BrowserMediaLibraryPlugin } from './browser-media-library.plugin';
import { MediaLibraryPlugin } from './media-library.plugin';
import { NativeMediaLibraryPlugin } from './native-media-library.plugin';
import { provideMediaLibrary } from './provide-media-library';

/**
 * Holds the few anchor members a download touches, plus `clicked` for the assertions.
 */
interface FakeLink {
  href: string;
  download: string;
  rel: string;
  clicked: boolean;
  click(): void;
  remove(): void;
}

/** A document whose links record their click, and a fetch answering `reply` (or failing with it). */
function setup(reply: Response | Error) {
  const links: FakeLink[] = [];
  // Callbacks are collected and not run, so a test decides when the delayed clean-up happens.
  const timers: (() => void)[] = [];
  const urls = { createObjectURL: vi.fn((_blob: Blob) => 'blob:mirevo/1'), revokeObjectURL: vi.fn() };
  const fakeDocument = {
    defaultView: { URL: urls, setTimeout: (callback: () => void) => timers.push(callback) },
    body: { append: vi.fn() },
    createElement: () => {
      const link: FakeLink = { href: '', download: '', rel: '', clicked: false, click: () => (link.clicked = true), remove: vi.fn() };
      links.push(link);
      return link;
    },
  };
  const fetch = vi.fn(async (_input: string) => {
    // Throwing imitates a network failure, where `fetch` rejects; an HTTP error such as 404 still
    // comes back as a reply.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  TestBed.configureTestingModule({
    providers: [BrowserMediaLibraryPlugin, { provide: DOCUMENT, useValue: fakeDocument }, { provide: FETCH, useValue: fetch }],
  });
  // Typed as the abstract class, so tests can pass arguments such as an album name that the
  // browser's own method does not declare.
  const library: MediaLibraryPlugin = TestBed.inject(BrowserMediaLibraryPlugin);
  return { library, links, urls, timers, fetch };
}

// Bytes rather than text, so that no type is made up where the server named none.
const reply = (type: string, status = 200) =>
  new Response(Buffer.from('media'), { status, headers: type ? { 'content-type': type } : {} });

beforeEach(() => {
  // Fakes `Date` alone, leaving the real timers in place for the asynchronous work under test.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 January. The date is built in local time and the name is
  // formatted from local time, so the result is `20270101-045818` in whatever zone the tests run.
  vi.setSystemTime(new Date(2027, 0, 1, 4, 58, 18));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserMediaLibraryPlugin saving', () => {
  // The rows cover each way to an extension. PNG, JPEG and QuickTime come from the table, and WebM
  // does once its codec suffix is cut off. AVIF is not listed, so its subtype is used. An octet
  // stream is neither image nor video, and an empty type says nothing, so those two fall back to
  // `jpg` for a photo and `mp4` for a video.
  it.each([
    { kind: 'photo', type: 'image/png', name: 'mirevo-photo-20270101-045818.png' },
    { kind: 'photo', type: 'image/jpeg', name: 'mirevo-photo-20270101-045818.jpg' },
    { kind: 'photo', type: 'image/avif', name: 'mirevo-photo-20270101-045818.avif' },
    { kind: 'photo', type: 'application/octet-stream', name: 'mirevo-photo-20270101-045818.jpg' },
    { kind: 'video', type: 'video/webm;codecs=vp9', name: 'mirevo-video-20270101-045818.webm' },
    { kind: 'video', type: 'video/quicktime', name: 'mirevo-video-20270101-045818.mov' },
    { kind: 'video', type: '', name: 'mirevo-video-20270101-045818.mp4' },
  ] as const)('downloads a $kind of type "$type" as $name', async ({ kind, type, name }) => {
    const { library, links, fetch } = setup(reply(type));
    const path = 'https://files.mirevo.test/result?id=7';
    // The album identifier has no effect on a browser save, so it must not change the request or
    // the name.
    await (kind === 'photo' ? library.savePhoto({ path }) : library.saveVideo({ path, albumIdentifier: 'ignored' }));
    expect(fetch).toHaveBeenCalledWith(path);
    expect(links).toEqual([expect.objectContaining({ href: 'blob:mirevo/1', download: name, clicked: true })]);
  });

  it('downloads the fetched body itself and lets its object URL go afterwards', async () => {
    const { library, urls, timers } = setup(reply('image/png'));
    await library.savePhoto({ path: 'data:image/png;base64,bWVkaWE=' });
    // The Blob given to `createObjectURL` is what the link downloads, so its content shows what
    // would be saved.
    const saved = urls.createObjectURL.mock.calls[0]![0];
    expect(await saved.text()).toBe('media');
    // The URL must outlive the click, because the browser may still be reading from it; it is
    // released only when the delayed callback runs.
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    for (const timer of timers) timer();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:mirevo/1');
  });

  // An error page has a body and a type like any other reply, so without the status check it would
  // be downloaded as if it were the clip.
  it.each([
    { name: 'a missing file', answer: reply('application/json', 404) as Response | Error, message: 'status 404' },
    { name: 'a refusal', answer: reply('text/html', 403), message: 'status 403' },
    { name: 'a network failure', answer: new TypeError('Failed to fetch'), message: 'Failed to fetch' },
  ])('fails on $name and saves nothing', async ({ answer, message }) => {
    const { library, links, urls } = setup(answer);
    await expect(library.saveVideo({ path: 'https://files.mirevo.test/clip.mp4' })).rejects.toThrow(message);
    // Both the rejection and the status check come before the link is made, so there is nothing to
    // undo.
    expect(links).toEqual([]);
    expect(urls.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('BrowserMediaLibraryPlugin albums', () => {
  it('lists no albums, so the callers save to the default place, and refuses album work', async () => {
    const { library } = setup(reply('image/png'));
    // Listing answers with an empty array while the other two calls reject, so a caller can ask
    // for albums on either platform before deciding where to save.
    expect(await library.getAlbums()).toEqual([]);
    await expect(library.createAlbum('Mirevo Media')).rejects.toThrow('Albums exist only in the phone app.');
    await expect(library.getAlbumsPath()).rejects.toThrow('Albums exist only in the phone app.');
  });
});

describe('provideMediaLibrary', () => {
  it.each([
    { native: true, adapter: NativeMediaLibraryPlugin, other: BrowserMediaLibraryPlugin },
    { native: false, adapter: BrowserMediaLibraryPlugin, other: NativeMediaLibraryPlugin },
  ])('hands the calls to the $adapter.name when native is $native', async ({ native, adapter, other }) => {
    // Mocked before `provideMediaLibrary()` is called, so the chosen platform is already in force
    // when the providers are built.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const album = { identifier: 'a1', name: 'Mirevo Media' };
    // The adapter is created behind the provider, out of the test's reach, so the spies go on the
    // prototypes. The two answers differ, so a call to the wrong adapter would also show in the
    // returned list.
    const chosen = vi.spyOn(adapter.prototype, 'getAlbums').mockResolvedValue([album]);
    const passed = vi.spyOn(other.prototype, 'getAlbums').mockResolvedValue([]);
    TestBed.configureTestingModule({ providers: provideMediaLibrary() });
    expect(await TestBed.inject(MediaLibraryPlugin).getAlbums()).toEqual([album]);
    expect(chosen).toHaveBeenCalledOnce();
    expect(passed).not.toHaveBeenCalled();
  });
});
