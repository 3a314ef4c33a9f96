/*
 * Checks how the device services turn plugin outcomes into values their callers can handle without
 * a try/catch. For photos, files and sharing, `setup` puts fakes behind the plugin tokens, a test
 * adjusts a fake, calls the real service, and then compares the answer with what the fake
 * recorded. The browser share adapter and `WebStorage` are tested one level lower, against a
 * stubbed navigator and a stubbed storage.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilePickerPlugin } from './file-picker/fake-file-picker.plugin';
import { FilePickerPlugin } from './file-picker/file-picker.plugin';
import { FilePickerService } from './file-picker/file-picker.service';
import { FakePhotoPlugin } from './photo/fake-photo.plugin';
import { PhotoPlugin } from './photo/photo.plugin';
import { PhotoService } from './photo/photo.service';
import { BrowserSharePlugin } from './share/browser-share.plugin';
import { FakeSharePlugin } from './share/fake-share.plugin';
import { SharePlugin } from './share/share.plugin';
import { ShareService } from './share/share.service';
import { MemoryStorage, WEB_STORAGE, WebStorage } from './web-storage/web-storage';

/**
 * Returns the fakes beside the services built on them. A test may still set `error` or `available`
 * after this call, since the services hold the same fake objects.
 */
function setup() {
  const photo = new FakePhotoPlugin();
  const picker = new FakeFilePickerPlugin();
  const share = new FakeSharePlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: PhotoPlugin, useValue: photo },
      { provide: FilePickerPlugin, useValue: picker },
      { provide: SharePlugin, useValue: share },
    ],
  });
  return {
    photo,
    picker,
    share,
    photoService: TestBed.inject(PhotoService),
    filePickerService: TestBed.inject(FilePickerService),
    shareService: TestBed.inject(ShareService),
  };
}

beforeEach(() => {
  // A failed pick is reported through `console.warn`, so the warnings these tests provoke are kept
  // out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PhotoService.takePicture', () => {
  it('asks for one photo at the given quality and 1024 pixels high', async () => {
    const { photo, photoService } = setup();
    expect(await photoService.takePicture(70)).toEqual(photo.photo);
    // The caller chooses just the quality; the height is added by the service.
    expect(photo.requests).toEqual([{ quality: 70, height: 1024 }]);
  });

  // A cancel, a missing camera and a denied permission all arrive as rejections, and the caller
  // sees the same `undefined` for each.
  it.each(['User cancelled photos app', 'No camera available', 'User denied access to camera'])('gives no photo when the plugin fails: %s', async (message) => {
    const { photo, photoService } = setup();
    photo.error = new Error(message);
    expect(await photoService.takePicture(50)).toBeUndefined();
  });
});

describe('FilePickerService.pickFiles', () => {
  // An explicit `undefined` triggers the default parameter as an omitted argument would, so the
  // plugin is asked for 1 file; a limit of 3 goes through unchanged.
  it.each([
    { limit: undefined, asked: 1 },
    { limit: 3, asked: 3 },
  ])('asks for $asked file(s) with their content when given $limit', async ({ limit, asked }) => {
    const { picker, filePickerService } = setup();
    expect(await filePickerService.pickFiles(limit)).toEqual(picker.result);
    expect(picker.limits).toEqual([asked]);
  });

  it('gives no result when the pick is cancelled', async () => {
    const { picker, filePickerService } = setup();
    // The plugin signals a cancel by rejecting, so the service has to catch it to give an absent
    // result.
    picker.error = new Error('pickFiles canceled.');
    expect(await filePickerService.pickFiles()).toBeUndefined();
  });
});

describe('ShareService', () => {
  const request = { title: 'Share Media', text: 'Look', url: 'https://mirevo.test/prompt/p1' };

  // A cancelled share counts as a normal end: the request reached the plugin in both cases, and
  // the caller gets no error record for either.
  it.each([
    { name: 'the sheet opened', error: undefined },
    { name: 'the user cancelled', error: new Error('Share canceled') },
  ])('returns nothing when $name', async ({ error }) => {
    const { share, shareService } = setup();
    share.error = error;
    expect(await shareService.share(request)).toBeUndefined();
    expect(share.shared).toEqual([request]);
  });

  it('returns the error record without opening anything when there is no share function', async () => {
    const { share, shareService } = setup();
    share.available = false;
    expect(await shareService.canShare()).toEqual({ value: false });
    // The missing function is reported as a returned record rather than a rejection, so a caller
    // has to look at the result to notice it.
    expect(await shareService.share(request)).toEqual({ error: "Your system doesn't support social sharing." });
    expect(share.shared).toEqual([]);
  });
});

describe('BrowserSharePlugin', () => {
  // The stub document carries nothing but a window with the given navigator, so the answer can
  // depend on that navigator alone.
  function browserShare(navigator: Partial<Navigator>) {
    TestBed.configureTestingModule({
      providers: [BrowserSharePlugin, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
    });
    return TestBed.inject(BrowserSharePlugin);
  }

  it.each([
    { name: 'offers', navigator: { share: async () => undefined }, expected: true },
    { name: 'lacks', navigator: {}, expected: false },
  ])('can share exactly when the browser $name navigator.share', async ({ navigator, expected }) => {
    expect(await browserShare(navigator).canShare()).toBe(expected);
  });
});

describe('WebStorage', () => {
  // Takes a partial storage, so a test supplies just the methods it expects to be used.
  function storageWith(storage: Partial<Storage>) {
    TestBed.configureTestingModule({ providers: [{ provide: WEB_STORAGE, useValue: storage }] });
    return TestBed.inject(WebStorage);
  }

  it('never throws when the browser refuses storage, and loses only that access', () => {
    // Browsers can throw from storage calls themselves, for example when the quota is used up or
    // access is blocked.
    const refuse = () => {
      throw new DOMException('blocked', 'QuotaExceededError');
    };
    const storage = storageWith({ getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(storage.read('app-data')).toBeNull();
    // `read` answers `null` and `readJson` answers `undefined` for the same refusal, so callers
    // must test for the right one.
    expect(storage.readJson('app-data')).toBeUndefined();
    expect(() => storage.writeJson('app-data', { isDark: true })).not.toThrow();
    expect(() => storage.remove('app-data')).not.toThrow();
  });

  // Cut-off JSON and a missing key both read as `undefined`, so a damaged entry behaves like one
  // that was never written.
  it.each([
    { text: '{"favorites":["a"]}', expected: { favorites: ['a'] } },
    { text: '{"favorites":', expected: undefined },
    { text: null, expected: undefined },
  ])('reads $text as JSON: $expected', ({ text, expected }) => {
    const memory = new MemoryStorage();
    // A `null` text leaves the key unset, which makes that row the missing-key case.
    if (text !== null) memory.setItem('cta-store', text);
    expect(storageWith(memory).readJson('cta-store')).toEqual(expected);
  });
});
