/*
 * Runs the picture view inside a small host component against the fakes from mediaTestBed, which
 * stand in for the network, the photo library, toasts, ads and navigation. Each test calls setup,
 * acts on the component or its sheet, and then reads what the fakes recorded. The groups cover
 * saving, drawing GIFs and local addresses, handing the picture to other pages, and the actions
 * sheet. Replies are keyed by full address, so a test also fixes which rendition is requested.
 */
import { Component, signal } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { blobReply, mediaTestBed, task, TOKEN, type MediaTestOptions } from '../media-views.testing';
import { ImageComponent } from './image.component';

const ASSET = environment.apiAssetUrl;
/**
 * The rendition for the component's default width of 500; the host binds no other width.
 */
const SMALL = `${ASSET}/image/resize?path=prompts/cat.png&width=500`;
const ORIGINAL = `${ASSET}/image?path=prompts/cat.png`;

/**
 * The host supplies the required src and holds the other end of the two-way showModal, so a test
 * can open the sheet and see it close.
 */
@Component({
  imports: [ImageComponent],
  template: `<app-image [src]="src()" sourcePromptId="prompt-7" [isOwned]="owned()" [allowLongPress]="true" [(showModal)]="open" />`,
})
class HostComponent {
  readonly src = signal('prompts/cat.png');
  readonly owned = signal(false);
  readonly open = signal(false);
}

/**
 * Builds the view for one test and returns the fakes beside it. Without options the picture is
 * prompts/cat.png and the viewer does not own the prompt.
 */
async function setup(options: MediaTestOptions & { src?: string; owned?: boolean } = {}) {
  const bed = mediaTestBed(options);
  TestBed.configureTestingModule({ providers: bed.providers });
  // The failure cases log on purpose; silencing the console keeps their output out of the test
  // run.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.src.set(options.src ?? 'prompts/cat.png');
  fixture.componentInstance.owned.set(options.owned ?? false);
  // The first render has to finish before the deferred blocks exist and can be rendered by hand.
  await fixture.whenStable();
  // The picture loads when it scrolls into view, which a test page never does by itself.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  // The host's template has app-image as its single root element, so the first child is the
  // component under test.
  const image = fixture.debugElement.children[0]!.componentInstance as ImageComponent;
  const element = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, image, element };
}

/**
 * Headers accepts whatever shape the request used; a request without options or without this
 * header gives null.
 */
const authorization = (init: RequestInit | undefined) => new Headers(init?.headers).get('Authorization');

// Puts the console methods back, since setup spies on them anew for each test.
afterEach(() => vi.restoreAllMocks());

describe('ImageComponent saves', () => {
  // Walks through fetchRawFile's order of choice. The small rendition is fetched by address and
  // not kept; the original is fetched with the token and kept; the third save, though it asks for
  // the small one, gets the kept original.
  it('saves the shown rendition without a token, then the held original for both saves once fetched', async () => {
    const { image, fetch, library, toasts } = await setup({
      owned: true,
      replies: { [SMALL]: blobReply('small', 'image/png'), [ORIGINAL]: blobReply('original', 'image/png') },
    });

    await image.onSave();
    // The second argument is undefined: the request carries no options and therefore no token.
    expect(fetch).toHaveBeenLastCalledWith(SMALL, undefined);
    await image.onSaveOwn();
    expect(fetch.mock.calls.at(-1)![0]).toBe(ORIGINAL);
    expect(authorization(fetch.mock.calls.at(-1)![1])).toBe(`Bearer ${TOKEN}`);
    await image.onSave();

    // Three saves but two requests, because the last was served from the held Blob.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The library receives a data URL; decoding the base64 after the comma gives back the reply's
    // text and shows which file was saved.
    const saved = library.saved.map(({ kind, request }) => [kind, atob(request.path.split(',')[1]!)]);
    expect(saved).toEqual([
      ['photo', 'small'],
      ['photo', 'original'],
      ['photo', 'original'],
    ]);
    expect(toasts.map((t) => t.message)).toEqual(['Photo saved.', 'Photo saved.', 'Photo saved.']);
  });

  // A refused file and a failing library each show the error toast. The row without replies
  // expects none, which saveImage does for a TypeError alone, the error fetch raises when the
  // network fails.
  it.each([
    ['a refused picture', { [SMALL]: blobReply('not found', 'text/plain', 404) }, undefined, 'Error saving photo.'],
    ['a failing library', { [SMALL]: blobReply('small', 'image/png') }, 'savePhoto' as const, 'Error saving photo.'],
    ['no network', {}, undefined, undefined],
  ])('reports %s', async (_case, replies, failing, message) => {
    // Basic is a tier that gets an interstitial after a successful save, so its absence here is
    // due to the failure.
    const { image, library, toasts, interstitials } = await setup({ tier: 'Basic', replies });
    if (failing) library.failing.add(failing);

    await image.onSave();

    expect(toasts.map((t) => t.message)).toEqual(message ? [message] : []);
    expect(library.saved).toEqual([]);
    expect(interstitials).not.toHaveBeenCalled();
  });

  // An undefined tier is treated like Pro: no ad is shown.
  it.each([
    ['None', true],
    ['Basic', true],
    ['Pro', false],
    [undefined, false],
  ])('after a save, tier %s gets an interstitial: %s', async (tier, shown) => {
    const { image, interstitials } = await setup({ tier, replies: { [SMALL]: blobReply('small', 'image/png') } });
    await image.onSave();
    expect(interstitials).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('saves into "Mirevo Media" on Android once the album exists; the first save goes to the default place', async () => {
    const { image, library } = await setup({ android: true, replies: { [SMALL]: blobReply('small', 'image/png') } });

    await image.onSave();
    // The album is not there yet when the first save returns, so the test waits for it before
    // saving again.
    await vi.waitFor(() => expect(library.albums.map((a) => a.name)).toEqual(['Mirevo Media']));
    await image.onSave();

    // The first request names no album; the second carries the album's full path, not its bare
    // name.
    expect(library.saved.map((s) => s.request.albumIdentifier)).toEqual([undefined, `${library.albumsPath}/Mirevo Media`]);
    // The second save reuses the album instead of creating another.
    expect(library.called('createAlbum')).toBe(1);
  });
});

describe('ImageComponent display', () => {
  // Local addresses bypass the optimised image, which refuses them, and go straight into a plain
  // img element.
  it('shows a "blob:" picture directly without a request', async () => {
    const { element, fetch, fixture } = await setup({ src: 'blob:http://localhost/123' });
    await fixture.whenStable();
    expect(fetch).not.toHaveBeenCalled();
    expect(element.querySelector('img.direct')?.getAttribute('src')).toBe('blob:http://localhost/123');
  });

  it.each([
    ['signed in', TOKEN, `Bearer ${TOKEN}`],
    ['signed out', null, null],
  ])('draws a GIF from its full-size file (%s)', async (_case, token, header) => {
    const gif = `${ASSET}/image?path=prompts/dance.gif`;
    const { image, fetch } = await setup({ src: 'prompts/dance.gif', token, replies: { [gif]: blobReply('GIF89a', 'image/gif') } });
    // The effect on src starts the fetch without any call from the test; loadedImage turns into an
    // object URL once the Blob is held.
    await vi.waitFor(() => expect(image.loadedImage()).toMatch(/^blob:/));
    expect(fetch.mock.calls[0]![0]).toBe(gif);
    // Signed out, the GIF is still requested, just without the header.
    expect(authorization(fetch.mock.calls[0]![1])).toBe(header);
  });

  it('leaves a GIF blank when its file is refused', async () => {
    const gif = `${ASSET}/image?path=prompts/dance.gif`;
    const { image, fetch } = await setup({ src: 'prompts/dance.gif', replies: { [gif]: blobReply('no', 'text/plain', 403) } });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await Promise.resolve();
    // With no Blob held, loadedImage falls back to src for "blob:" and "data:" addresses alone, so
    // a stored GIF path gives undefined.
    expect(image.imageBlob()).toBeUndefined();
    expect(image.loadedImage()).toBeUndefined();
  });
});

describe('ImageComponent hand-over', () => {
  // A task without urlPath counts as an image task, both for the selection it is stored in and for
  // the page opened. The const assertion keeps the selection names literal, so they can index
  // appData.
  it.each([
    ['a video task', task({ id: 'v', urlPath: '/ai-video' }), 'selectedVideoCta', '/ai-video'],
    ['an image task', task({ id: 'i', urlPath: '/ai-image' }), 'selectedImageCta', '/ai-image'],
    ['a task without a page', task({ id: 'n' }), 'selectedImageCta', '/ai-image'],
  ] as const)('hands the picture to %s', async (_case, picked, selection, route) => {
    const { image, appData, navigation } = await setup({ owned: true });

    image.onItemSelected(picked);

    // The very task object is stored, not a copy.
    expect(appData[selection]()).toBe(picked);
    expect(appData.activeImage()).toBe('prompts/cat.png');
    expect(appData.sourcePromptId()).toBe('prompt-7');
    expect(navigation.navigateRoot).toHaveBeenCalledWith(route);
  });

  it('opens the studio and the photo uploader with the picture', async () => {
    const { image, appData, navigation } = await setup({ owned: true });

    // The studio gets the picture through the shared app data, while the photo uploader gets it as
    // a route parameter; both actions run in one test because neither undoes what the other leaves
    // behind.
    image.editInAiStudio();
    image.onOpenPhotoUploader();

    expect(appData.activeImage()).toBe('prompts/cat.png');
    expect(appData.sourcePromptId()).toBe('prompt-7');
    expect(navigation.navigateRoot).toHaveBeenCalledWith('/studio');
    expect(navigation.navigateForward).toHaveBeenCalledWith(['/upload-photo', { id: 'prompts/cat.png' }]);
  });

  it('stores a flipped favourite by replacing the catalogue it belongs to', async () => {
    const { image, appData } = await setup({ owned: true });
    // Both references are taken beforehand, because the check is about identity: a signal reports
    // a change when it receives a new array, not when an entry inside the old one is altered.
    const images = appData.imageCtaData();
    const videos = appData.videoCtaData();

    image.onFavorite(task({ id: 'v', urlPath: '/ai-video' }));

    expect(appData.videoCtaData()).not.toBe(videos);
    // The task's page is /ai-video, so the image catalogue must remain the same array.
    expect(appData.imageCtaData()).toBe(images);
  });
});

describe('ImageComponent sheet', () => {
  // Reads each sheet row as its label and whether it is disabled; a disabled attribute with the
  // text "false" counts as enabled.
  const entries = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-item')].map((item) => [item.textContent!.trim(), item.hasAttribute('disabled') && item.getAttribute('disabled') !== 'false']);

  // Without ownership the original is listed but disabled and a note explains why; the owner gets
  // it enabled, plus the studio entry and the task selector, and no note.
  it.each([
    [
      'a reader who does not own the prompt',
      false,
      [
        ['Save Photo (Small)', false],
        ['Save Photo (Original)', true],
        ['Set Profile Photo', false],
      ],
      true,
    ],
    [
      'the owner',
      true,
      [
        ['Save Photo (Small)', false],
        ['Save Photo (Original)', false],
        ['Set Profile Photo', false],
        ['Edit in AI Studio', false],
      ],
      false,
    ],
  ])('offers %s its actions', async (_case, owned, expected, note) => {
    const { fixture, element } = await setup({ owned });
    // Goes through the two-way binding, so the sheet opens as it would for a parent that sets
    // showModal.
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();

    expect(element.querySelector('ion-title')?.textContent).toBe('Image Actions');
    expect(entries(element)).toEqual(expected);
    const ownershipNote = 'Own the prompt to be able to apply image features, make it private, and download higher resolution.';
    expect(element.textContent!.includes(ownershipNote)).toBe(note);
    expect(element.querySelector('app-group-task-selector') !== null).toBe(owned);
  });

  it.each([
    ['back', 'ion-buttons[slot="start"] ion-button'],
    ['"Close"', 'ion-buttons[slot="end"] ion-button'],
  ])('closes from the header button %s', async (_, selector) => {
    const { fixture, element } = await setup();
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    // This view's own sheet: one left by an earlier test may still be closing in the document.
    const modal = element.querySelector('ion-modal')!;
    // Once presenting has begun, a dismissal waits for it to finish.
    await vi.waitFor(() => expect(modal.classList.contains('show-modal')).toBe(true));
    const header = modal.querySelector('app-sheet-header')!;
    expect(header.querySelector('ion-title')?.textContent).toBe('Image Actions');
    // Listening starts before the click, so the event cannot be missed however quickly the sheet
    // closes.
    const dismissed = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    (header.querySelector(selector) as HTMLElement).click();
    await dismissed;
    await fixture.whenStable();
    // The dismissal has to travel back to the host; if its signal stayed true, setting it again
    // would not reopen the sheet.
    expect(fixture.componentInstance.open()).toBe(false);
  });
});
