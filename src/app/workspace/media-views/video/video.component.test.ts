/*
 * Checks how the video and audio views load, play, save and share a media file. A test calls
 * setup, which builds the fakes, configures the TestBed and draws a host with one player in it;
 * render draws a further host on the same services, so what those hold is shared between views.
 * The test then drives the player through its public methods, with getFile first where a held file
 * is needed. The outcome is read from the view's signals, the drawn elements and the calls
 * recorded by the fakes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { AudioComponent } from '../audio/audio.component';
import { blobReply, mediaTestBed, TOKEN, type MediaTestOptions } from '../media-views.testing';
import { VideoComponent } from './video.component';

const ASSET = environment.apiAssetUrl;
const FILE = 'https://files.test/prompts/clip.mp4';
/**
 * The audio view asks for a sample on the /audio route, whereas VideoComponent's own sampleRoute
 * is /video; the slash inside the path stays unescaped.
 */
const SAMPLE = `${ASSET}/audio?path=audio/voice-1.mp3`;

/**
 * Both players sit behind one switch with the same inputs, so a test changes the source through a
 * signal as a parent would, which also sets off the resets tied to src.
 */
@Component({
  imports: [VideoComponent, AudioComponent],
  template: `
    @if (audio()) {
      <app-audio [src]="src()" [isOwned]="owned()" />
    } @else {
      <app-video [src]="src()" [isOwned]="owned()" />
    }
  `,
})
class HostComponent {
  readonly src = signal('prompts/clip.mp4');
  readonly owned = signal(true);
  readonly audio = signal(false);
}

/**
 * src, owned and audio are for the host, the rest is for mediaTestBed. render accepts the same
 * type but reads just those three, so replies or a tier passed to it have no effect.
 */
type Options = MediaTestOptions & { src?: string; owned?: boolean; audio?: boolean };

async function setup(options: Options = {}) {
  // Because options is spread last, replies given by a test replace this whole map: with {} even
  // FILE has no answer, which is how the no-network case is made.
  const bed = mediaTestBed({ replies: { [FILE]: blobReply('mp4', 'video/mp4'), [SAMPLE]: blobReply('mp3', 'audio/mpeg') }, ...options });
  TestBed.configureTestingModule({ providers: bed.providers });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // startPlayer chains .catch on the result, so the spy must return a promise; undefined would
  // throw there.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const render = async (overrides: Options = {}) => {
    const merged = { ...options, ...overrides };
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.src.set(merged.src ?? 'prompts/clip.mp4');
    fixture.componentInstance.owned.set(merged.owned ?? true);
    fixture.componentInstance.audio.set(merged.audio ?? false);
    await fixture.whenStable();
    // The cast covers the audio view too, whose tests cast back to AudioComponent. The player is
    // looked up once, so switching audio afterwards would leave view pointing at the destroyed
    // one.
    const view = fixture.debugElement.children[0]!.componentInstance as VideoComponent;
    return { fixture, view, element: fixture.nativeElement as HTMLElement };
  };
  return { ...bed, ...(await render()), render, play };
}

// Ionic moves a button's label into its shadow root; the icon tells the share button.
const hasShareButton = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement & { name?: string }>('ion-icon')].some((icon) => icon.name === 'share-social-outline');
/**
 * init may be missing or hold its headers in different forms; Headers evens these out and gives
 * null when there is no Authorization.
 */
const authorization = (init: RequestInit | undefined) => new Headers(init?.headers).get('Authorization');
const bodyOf = async (blob: Blob | undefined) => (blob ? new TextDecoder().decode(await blob.arrayBuffer()) : undefined);

// play is spied on the shared HTMLMediaElement prototype and console is global, so without the
// restore they would stay replaced for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('VideoComponent loading', () => {
  it('fetches nothing before play; a generated file goes through the download call and a plain fetch, with an interstitial', async () => {
    const { view, fetch, appData, interstitials, element, fixture } = await setup({ tier: 'Basic', audio: true });
    expect(fetch).not.toHaveBeenCalled();

    await view.getFile();
    await fixture.whenStable();

    expect(appData.downloadFile).toHaveBeenCalledWith('prompts/clip.mp4');
    // The second argument is undefined: the stored file's address gets no headers, so the user's
    // token is not sent there.
    expect(fetch).toHaveBeenCalledWith(FILE, undefined);
    expect(await bodyOf(view.mediaBlob())).toBe('mp4');
    expect(view.downloadUrl()).toBe(FILE);
    expect(interstitials).toHaveBeenCalledTimes(1);
    expect(hasShareButton(element)).toBe(true);
  });

  it.each([
    ['a generated video', {}],
    ['a local clip shown as a video', { src: 'blob:http://localhost/clip', replies: { 'blob:http://localhost/clip': blobReply('mp4', 'video/mp4') } }],
  ])('starts %s once it has arrived: one tap plays', async (_case, options) => {
    const { view, fixture, element, play } = await setup(options);
    expect(play).not.toHaveBeenCalled();

    await view.getFile();
    await fixture.whenStable();

    const video = element.querySelector('video');
    expect(video).not.toBeNull();
    // contexts holds the "this" of each call, so this proves both that play ran exactly once and
    // that it ran on the drawn element. There is no playUrl to draw a player from until getFile
    // has run, which is why startPlayer waits for the next render.
    expect(play.mock.contexts).toEqual([video]);
  });

  it('fetches a sample voice from the asset server with the token, without download call, interstitial or share button', async () => {
    // A None viewer does get interstitials for a generated file, so their absence here comes from
    // the sample branch, which returns before showInterstitialIfDue.
    const { view, fetch, appData, interstitials, element, fixture } = await setup({ tier: 'None', audio: true, src: 'audio/voice-1.mp3' });

    await view.getFile();
    await fixture.whenStable();

    expect(fetch.mock.calls[0]![0]).toBe(SAMPLE);
    expect(authorization(fetch.mock.calls[0]![1])).toBe(`Bearer ${TOKEN}`);
    expect(appData.downloadFile).not.toHaveBeenCalled();
    expect(interstitials).not.toHaveBeenCalled();
    expect(element.querySelector('audio')).not.toBeNull();
    expect(hasShareButton(element)).toBe(false);
  });

  it('plays a local clip as it is, with no download call and no interstitial', async () => {
    const local = 'blob:http://localhost/clip';
    // A blob: address still goes through fetch to become a Blob, so it needs a reply of its own.
    const { view, appData, interstitials } = await setup({ tier: 'None', src: local, replies: { [local]: blobReply('wav', 'audio/wav') } });

    await view.getFile();

    expect(await bodyOf(view.mediaBlob())).toBe('wav');
    expect(appData.downloadFile).not.toHaveBeenCalled();
    expect(interstitials).not.toHaveBeenCalled();
  });

  it('reuses the download address of a second view within three hours, yet fetches the file again', async () => {
    const { view, render, appData, fetch } = await setup();
    await view.getFile();
    // The second view shares the TestBed's query client, where the address is kept under its src.
    // The Blob lives in a signal of each view, so it is fetched anew: one download call, two
    // fetches.
    const second = await render();

    await second.view.getFile();

    expect(appData.downloadFile).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused file', { [FILE]: blobReply('gone', 'text/plain', 404) }, FILE],
    ['no network', {}, FILE],
  ])('reports %s and keeps the download address to play from', async (_case, replies, address) => {
    const { view, toasts } = await setup({ replies });

    await view.getFile();

    expect(toasts).toEqual([{ message: 'Error loading media.', color: 'warning' }]);
    expect(view.mediaBlob()).toBeUndefined();
    // loadFile sets downloadUrl before it fetches, so a failing fetch leaves the address in place
    // and playUrl falls back to it.
    expect(view.downloadUrl()).toBe(address);
    expect(view.isLoading()).toBe(false);
  });

  it('reports a failed download call', async () => {
    const { view, toasts, appData } = await setup();
    appData.downloadFile.mockRejectedValueOnce(new Error('500'));

    await view.getFile();

    expect(toasts.map((t) => t.message)).toEqual(['Error loading media.']);
    // The rejection comes before downloadUrl is set, so unlike after a failed fetch there is no
    // address to fall back to and the player is not started.
    expect(view.downloadUrl()).toBe('');
  });

  it('drops a file that arrives after the source changed, and a new source returns to the play button', async () => {
    let release!: () => void;
    const { view, fixture, fetch } = await setup();
    // The reply is held back until release is called, which leaves getFile waiting while the
    // source changes.
    fetch.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return blobReply('old', 'video/mp4')();
    });
    const loading = view.getFile();
    // fetch is reached only after the download call has resolved, so release is assigned some
    // turns later; calling it earlier would fail.
    await vi.waitFor(() => expect(release).toBeDefined());

    fixture.componentInstance.src.set('prompts/other.mp4');
    await fixture.whenStable();
    release();
    await loading;

    // The new src has reset the three linked signals and current() is now false, so the late Blob
    // is dropped and the finally block leaves isLoading as the reset set it.
    expect(view.mediaBlob()).toBeUndefined();
    expect(view.downloadUrl()).toBe('');
    expect(view.isLoading()).toBe(false);
  });
});

describe('VideoComponent save and share', () => {
  // Columns: whether getFile ran first, the library call made to fail, the saved path and the
  // toasts. A refusal is reported for a held file, but a save by address just logs it, hence the
  // empty list in the last row.
  it.each([
    ['a held file', true, undefined, 'data', ['Media saved.']],
    ['a held file the library refuses', true, 'saveVideo' as const, undefined, ['Error saving media.']],
    ['only the download address', false, undefined, FILE, ['Media saved.']],
    ['only the download address, refused', false, 'saveVideo' as const, undefined, []],
  ])('saves %s', async (_case, held, failing, saved, messages) => {
    const { view, library, toasts } = await setup();
    // Setting downloadUrl directly gives the state a failed fetch leaves: an address without a
    // Blob.
    if (held) await view.getFile();
    else view.downloadUrl.set(FILE);
    if (failing) library.failing.add(failing);

    await view.onSave();

    // A held file is passed as a data URL; shortening it to "data" keeps the encoded bytes out of
    // the comparison.
    const paths = library.saved.map((s) => (s.request.path.startsWith('data:') ? 'data' : s.request.path));
    expect(paths).toEqual(saved ? [saved] : []);
    expect(toasts.map((t) => t.message)).toEqual(messages);
  });

  it('saves nothing before anything is loaded', async () => {
    const { view, library, toasts } = await setup();
    await view.onSave();
    expect(library.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // A cancelled share expects one interstitial and no toast, so ShareService must return no error
  // text for it; onShare skips the interstitial when failure.error is set.
  it.each([
    ['shared', true, undefined, 1, []],
    ['cancelled', true, new Error('cancelled'), 1, []],
    ['without a share function', false, undefined, 0, [{ message: "Your system doesn't support social sharing.", color: 'danger' }]],
  ])('shares the held file as "media.mp4" (%s)', async (_case, available, error, ads, toasts) => {
    const bed = await setup({ tier: 'Basic' });
    await bed.view.getFile();
    // getFile has already shown this Basic viewer one interstitial; clearing the count leaves
    // those of the share alone.
    bed.interstitials.mockClear();
    bed.share.available = available;
    bed.share.error = error;

    await bed.view.onShare();

    // The extension comes from the Blob's type, not from the source's name: video/mp4 gives
    // media.mp4.
    expect(bed.share.shared.map((r) => [r.title, r.files?.map((f) => f.name)])).toEqual(available ? [['Share Media', ['media.mp4']]] : []);
    expect(bed.interstitials).toHaveBeenCalledTimes(ads);
    expect(bed.toasts).toEqual(toasts);
  });

  it('shares nothing before the file is held', async () => {
    const { view, share, interstitials } = await setup({ tier: 'Basic' });
    await view.onShare();
    expect(share.shared).toEqual([]);
    expect(interstitials).not.toHaveBeenCalled();
  });

  // The two come from loadFile, before the download call, and from saveMedia, after its toast.
  it.each([
    ['Basic', 2],
    ['None', 2],
    ['Premium', 0],
  ])('a %s viewer gets %i interstitials over a first play and a save', async (tier, count) => {
    const { view, interstitials } = await setup({ tier });
    await view.getFile();
    await view.onSave();
    expect(interstitials).toHaveBeenCalledTimes(count);
  });
});

describe('AudioComponent', () => {
  // A media element's duration is NaN until its metadata is known and Infinity for an endless
  // stream; both must read 0.00 rather than reach the text.
  it.each([
    [3.5, 12, '3.50 / 12.00'],
    [0, Number.NaN, '0.00 / 0.00'],
    [1, Number.POSITIVE_INFINITY, '1.00 / 0.00'],
  ])('shows %s of %s as "%s"', async (current, duration, text) => {
    // setup has already drawn a video host; the audio view under test is a second one from render.
    const { render } = await setup();
    const { view } = await render({ audio: true });
    (view as AudioComponent).timeChanged(current, duration);
    expect((view as AudioComponent).indicator()).toBe(text);
  });

  // Samples under audio/ have no share button for anyone; the default source lies outside that
  // folder, so ownership alone makes the difference.
  it.each([
    ['the owner', true],
    ['another reader', false],
  ])('offers %s a share button: %s', async (_case, owned) => {
    const { render } = await setup();
    const { view, element, fixture } = await render({ audio: true, owned });
    await view.getFile();
    await fixture.whenStable();
    expect(hasShareButton(element)).toBe(owned);
  });
});

describe('what the players do by themselves', () => {
  it.each([
    ['the audio view starts its clip by itself', { audio: true, src: 'audio/voice-1.mp3' }, 'audio', true],
    ['the video view waits for the user', {}, 'video', false],
  ] as const)('%s', async (_case, options, tag, autoplay) => {
    const { render } = await setup();
    const { view, fixture, element } = await render(options);
    await view.getFile();
    await fixture.whenStable();
    // A missing element gives undefined, which fails both rows, so false really means a drawn
    // player without the attribute. The video view is started by a play call from getFile instead.
    expect(element.querySelector(tag)?.hasAttribute('autoplay')).toBe(autoplay);
  });

  it('the audio view\'s stop pauses the clip and rewinds it to the start', async () => {
    const { render } = await setup();
    const { view, fixture, element } = await render({ audio: true, src: 'audio/voice-1.mp3' });
    await view.getFile();
    await fixture.whenStable();
    const audio = element.querySelector('audio')!;
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
    // An own writable property hides the prototype's accessor, so the start position is known and
    // the rewind to 0 can be read back.
    Object.defineProperty(audio, 'currentTime', { value: 4.2, writable: true });
    [...element.querySelectorAll<HTMLElement & { name?: string }>('ion-icon')].find((icon) => icon.name === 'stop')!.closest<HTMLElement>('ion-button')!.click();
    expect([pause.mock.calls.length, audio.currentTime]).toEqual([1, 0]);
  });

  it('opens "Video Actions" as a sheet at half height that drags to closed or full', async () => {
    const { view, fixture, element } = await setup();
    view.showModal.set(true);
    await fixture.whenStable();
    const sheet = element.querySelector<HTMLElement & { initialBreakpoint?: number; breakpoints?: number[] }>('ion-modal')!;
    // Breakpoint 0 is what lets a drag close the sheet.
    expect([sheet.initialBreakpoint, sheet.breakpoints]).toEqual([0.5, [0, 0.5, 1]]);
  });
});
