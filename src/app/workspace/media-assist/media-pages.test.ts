/*
 * Runs the image, video, audio and studio pages against `setupTaskPage` and checks what each
 * leaves on itself and in the shared app data signals. A send ends up in `queued` rather than at a
 * backend, so a test calls `onResult` itself and decides when, and in which order, results arrive.
 * The studio tests also replace the global `fetch` to control the loading of the full picture.
 * Tests that send choose a task first, because the base page's request method returns without one.
 */
import { AiStudioComponent } from '../ai-studio/ai-studio.component';
import { favoriteCatalogue, needsFullPicture, nextInput, studioGroups } from '../ai-studio/studio-rules';
import { group, setupTaskPage, storedPrompt, task } from '../assist/task-pages.testing';
import { AudioAssistComponent } from '../audio-assist/audio-assist.component';
import { ImageAssistComponent } from '../image-assist/image-assist.component';
import { VideoAssistComponent } from '../video-assist/video-assist.component';

/** The hand-over signals after a page enter and leave. */
function afterLeave(page: typeof ImageAssistComponent) {
  // Fills the hand-over signals before the enter, so what is read back after the leave shows which
  // of them the page cleared and which it kept.
  const { page: instance, appData } = setupTaskPage(page);
  appData.activeImage.set('u/pic.png');
  appData.activeTextResponse.set('text');
  appData.sourcePromptId.set('s1');
  appData.activePromptHistory.set([storedPrompt('a')]);
  // The helper does not set `selectedPhoto`, so a photo in the returned record has to come from
  // `activeImage`.
  instance.ionViewWillEnter();
  instance.ionViewWillLeave();
  return {
    closed: instance.isClosed(),
    photo: instance.selectedPhoto(),
    text: appData.activeTextResponse(),
    source: appData.sourcePromptId(),
    history: appData.activePromptHistory().length,
    activeImage: appData.activeImage(),
  };
}

describe('media pages', () => {
  // The baseline is a page that keeps everything. The rows spell out the differences: audio drops
  // the text, the source and the history (length 1 becomes 0), and the studio ends without a
  // selected photo although `activeImage` stays.
  const kept = { closed: true, photo: 'u/pic.png', text: 'text', source: 's1', history: 1, activeImage: 'u/pic.png' };
  it.each([
    ['image', ImageAssistComponent, kept],
    ['video', VideoAssistComponent, kept],
    ['audio', AudioAssistComponent, { ...kept, text: undefined, source: undefined, history: 0 }],
    ['studio', AiStudioComponent as unknown as typeof ImageAssistComponent, { ...kept, photo: undefined }],
  ])('leaving the %s page', (_name, page, expected) => {
    expect(afterLeave(page)).toEqual(expected);
  });

  // `as const` keeps the signal names as literal types, so `appData[catalogue]` and
  // `appData[selection]` resolve to the right signals.
  it.each([
    ['image', ImageAssistComponent, 'imageCtaData', 'selectedImageCta'],
    ['video', VideoAssistComponent, 'videoCtaData', 'selectedVideoCta'],
    ['audio', AudioAssistComponent, 'audioCtaData', 'selectedAudioCta'],
  ] as const)('the %s page uses its own catalogue and selection', (_name, page, catalogue, selection) => {
    const { page: instance, appData } = setupTaskPage(page);
    // A favourite changes a flag on the record itself, so the contents of the list cannot show
    // that it was stored. A new list identity can, which is why the old reference is kept for the
    // comparison.
    const before = appData[catalogue]();
    const picked = task({ id: 'picked' });
    instance.onItemSelected(picked);
    instance.onFavorite(picked);
    expect(appData[selection]()).toBe(picked);
    expect(appData[catalogue]()).not.toBe(before);
  });

  // Both sends are open at once and answered in reverse. The history goes from ['second'] to
  // ['first', 'second']: the order of arrival counts, not the order of sending.
  it('puts each result of a send first in its history, also one that comes late', async () => {
    const { page, appData, queued } = setupTaskPage(ImageAssistComponent);
    appData.selectedImageCta.set(task());
    await page.send({ prompt: 'x', outputConfig: {}, callback: () => undefined });
    await page.send({ prompt: 'y', outputConfig: {}, callback: () => undefined });
    queued[1]!.onResult(storedPrompt('second'));
    queued[0]!.onResult(storedPrompt('first'));
    expect(page.history().map((prompt) => prompt.id)).toEqual(['first', 'second']);
  });
});

describe('studio', () => {
  // `fetch` is stubbed on the global object, so a stub left in place would answer requests of
  // later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('turns a result into the next input picture and source', async () => {
    const { page, appData, queued } = setupTaskPage(AiStudioComponent);
    appData.selectedPremiumCta.set(task({ api: '/prompt/edit' }));
    await page.send({ prompt: 'x', outputConfig: {}, callback: () => undefined });
    // The checks follow in the same turn, so the picture, the source id and the selected photo
    // must all be set by the time `onResult` returns.
    queued[0]!.onResult(storedPrompt('r1', 'u/r1.png'));
    expect(appData.activeImage()).toBe('u/r1.png');
    expect(appData.sourcePromptId()).toBe('r1');
    expect(page.selectedPhoto()).toBe('u/r1.png');
  });

  it.each([
    ['a success gives the Blob', 200, 'blob'],
    ['a 404 keeps the path', 404, 'path'],
  ])('a mask task fetches the full picture with the bearer: %s', async (_case, status, expected) => {
    // Each request is recorded with its init, so the bearer header can be checked after the page
    // made the call.
    const fetched: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      // `fetch` resolves on a 404 instead of rejecting, so the page has to look at the status;
      // otherwise the body 'missing' would become the picture.
      return new Response(status === 200 ? new Blob(['jpg'], { type: 'image/jpeg' }) : 'missing', { status });
    });
    const { page, appData, fixture } = setupTaskPage(AiStudioComponent);
    appData.selectedPremiumCta.set(task({ isMaskRequired: true }));
    appData.activeImage.set('u/photo.png');
    fixture.detectChanges();
    await vi.waitFor(() => expect(fetched.length).toBe(1));
    // The wait above ends as soon as `fetch` is called, while reading the body takes further
    // promise turns. This timeout lets them finish: without it the 200 case could still see the
    // path, and the 404 case would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched[0]![1]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(typeof page.selectedPhoto() === 'string' ? 'path' : 'blob').toBe(expected);
  });

  it('sends the fetched picture of a mask task as a file part with the mask, not as an existing image', async () => {
    const full = new Blob(['full'], { type: 'image/jpeg' });
    // A plain object instead of a `Response`, because its `blob()` hands back this very `full`,
    // which lets the `toBe` below compare by identity.
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, blob: async () => full }));
    const { page, appData, fixture, queued } = setupTaskPage(AiStudioComponent);
    appData.selectedPremiumCta.set(task({ isMaskRequired: true, displayConfig: { isInputImage: true } }));
    appData.activeImage.set('u/photo.png');
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.selectedPhoto()).toBe(full));
    // The mask is mocked, so its 30 by 20 size is known in advance and has to reappear in the form
    // as the strings '30' and '20'.
    vi.spyOn(page, 'getImageMask').mockReturnValue({ mask: `data:image/jpeg;base64,${btoa('m')}`, imageWidth: 30, imageHeight: 20 });

    await page.send({ prompt: '', outputConfig: {}, image1: page.selectedPhoto(), callback: () => undefined });
    const form = queued[0]!.form;
    // Form keys come in the order they were appended. The exact list also proves that no reference
    // to an existing image is sent beside the file.
    expect([...form.keys()]).toEqual(['file', 'mask', 'width', 'height']);
    // `FormData` wraps a Blob in a new File, so identity is lost and the size stands in for it: 4
    // bytes for 'full'.
    expect((form.get('file') as File).size).toBe(full.size);
    expect([form.get('width'), form.get('height')]).toEqual(['30', '20']);
  });

  it('keeps a photo chosen while the full picture was on its way', async () => {
    // Holds the resolver of the pending request, so the test can answer after the user's choice.
    let answer!: (reply: Response) => void;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    const { page, appData, fixture } = setupTaskPage(AiStudioComponent);
    appData.selectedPremiumCta.set(task({ isMaskRequired: true }));
    appData.activeImage.set('u/old.png');
    fixture.detectChanges();
    // `answer` is assigned when the page calls `fetch`; calling it earlier would fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const chosen = new Blob(['new']);
    // The choice lands between request and reply. The late 'old' picture must then be dropped, or
    // it would overwrite what the user just picked.
    page.selectedPhoto.set(chosen);
    answer(new Response(new Blob(['old'])));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.selectedPhoto()).toBe(chosen);
  });

  it('stores a favourite in the catalogue the task belongs to', () => {
    const { page, appData } = setupTaskPage(AiStudioComponent);
    // The two list references from before; a favourite has to replace one of them and leave the
    // other as it is.
    const [image, premium] = [appData.imageCtaData(), appData.premiumCtaData()];
    page.onFavorite(task({ urlPath: '/ai-image' }));
    expect([appData.imageCtaData() !== image, appData.premiumCtaData() !== premium]).toEqual([true, false]);
    page.onFavorite(task({ urlPath: '/studio' }));
    expect(appData.premiumCtaData()).not.toBe(premium);
  });

  it('lists each group once, files favourites, and picks the next input', () => {
    const edit = group('Edit');
    const paint = group('Paint');
    // 'Edit' is in both lists. It appears once, at its first place, followed by 'Paint'.
    expect(studioGroups([edit], [paint, edit])).toEqual([edit, paint]);
    expect(favoriteCatalogue(task({ urlPath: '/ai-image' }))).toBe('image');
    expect(favoriteCatalogue(task({ urlPath: '/studio' }))).toBe('studio');
    // The full picture is fetched when both conditions hold: the photo is still a path and the
    // task needs a mask. A Blob is used as it is, and a task without a mask can do with the path.
    expect([needsFullPicture('u/a.png', task({ isMaskRequired: true })), needsFullPicture(new Blob(), task({ isMaskRequired: true })), needsFullPicture('u/a.png', task())]).toEqual([true, false, false]);
    expect(nextInput([storedPrompt('a', 'u/a.png'), storedPrompt('b')])).toEqual({ image: 'u/a.png', sourcePromptId: 'a' });
    expect(nextInput([storedPrompt('a', '')])).toBeUndefined();
  });
});

describe("an attached file's interstitial", () => {
  const withFile = { prompt: 'x', outputConfig: {}, file: new Blob(['pdf']), fileType: 'application/pdf', callback: () => undefined };

  // `useCountToAd: 5` means the first send brings no interstitial, so the file brings one. With 0
  // the send's own is due and the file adds none. A task that requires credits is exempt from the
  // send's, so the file's comes despite the 0.
  it.each<[string, typeof ImageAssistComponent, Partial<ReturnType<typeof task>>, number]>([
    ['comes when the send brings none', ImageAssistComponent, { useCountToAd: 5 }, 1],
    ["is skipped when the send's own is due", ImageAssistComponent, { useCountToAd: 0 }, 0],
    ['comes for a task exempt from the send interstitial', ImageAssistComponent, { useCountToAd: 0, isCreditsRequired: true }, 1],
  ])('%s', async (_case, page, taskFields, shown) => {
    const { page: instance, appData, admob } = setupTaskPage(page, { subscriber: false });
    appData.selectedImageCta.set(task(taskFields));
    await instance.send(withFile);
    expect(admob.showInterstitialAd).toHaveBeenCalledTimes(shown);
  });

  it('never comes for a subscriber', async () => {
    const { page, appData, admob } = setupTaskPage(ImageAssistComponent);
    // The same count of 5 shows one ad for a non-subscriber in the table above, so the
    // subscription alone makes the difference here.
    appData.selectedImageCta.set(task({ useCountToAd: 5 }));
    await page.send(withFile);
    expect(admob.showInterstitialAd).not.toHaveBeenCalled();
  });
});
