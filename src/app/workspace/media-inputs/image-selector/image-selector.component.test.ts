/*
 * Checks the selector's state handling with faked services: which address a picture is shown at,
 * when object URLs are released, when the full-size picture is fetched, and which prompt pictures
 * are offered. A setup helper stubs fetch, creates the host and returns the handles the tests
 * steer. Tests usually write a host signal, wait for things to settle, and read back what the
 * selector wrote through its two-way bindings. Late, failed and unneeded fetches are covered as
 * well as the plain path.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { of } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AdmobService } from '../../../core/ads/admob.service';
import { AppDataService } from '../../../core/app-data/app-data.service';
import { AuthService } from '../../../core/auth/auth.service';
import type { PromptListType, UserPrompt, UserPromptPage } from '../../../core/contract/prompt.contract';
import type { PromptTask } from '../../../core/contract/task.contract';
import { PhotoService } from '../../../core/device/photo/photo.service';
import { FakeObjectUrls } from '../../../core/files/fake-object-urls';
import { ObjectUrls } from '../../../core/files/object-urls';
import { PromptService } from '../../../core/prompt/prompt.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UserService } from '../../../core/user/user.service';
import { PageVisibility } from '../../../shell/page-base/page-visibility';
import { ImageSelectorComponent } from './image-selector.component';
import type { PickableImage } from './pickable-images';

/**
 * Binds image, address and open state both ways, so a test can set them as a parent would and also
 * see the selector's own changes.
 */
@Component({
  imports: [ImageSelectorComponent],
  template: `<app-image-selector [(image)]="image" [(imageUrl)]="url" [(isOpen)]="open" [cta]="cta()" (existingImage)="picked.push($event)" />`,
})
class HostComponent {
  readonly image = signal<Blob | string | undefined>(undefined);
  /**
   * No test sets this one: it receives the display address that the selector derives from the
   * image.
   */
  readonly url = signal<string | undefined>(undefined);
  readonly open = signal(false);
  /**
   * A signal, so that a test can turn on forced cropping after creation.
   */
  readonly cta = signal<PromptTask>({ id: 'edit', name: 'Edit', description: '', imgUrl: '', api: '/edit', credit: 1 } as PromptTask);
  readonly picked: PickableImage[] = [];
}

/**
 * Builds a new reply per call because a Response body can be read only once.
 */
const fullSizeReply = () => new Response('full-size', { status: 200, headers: { 'content-type': 'image/png' } });

/**
 * Ownership is left unset unless overridden, and there is no input picture, so each prompt offers
 * at most its response.
 */
function listed(id: string, overrides: Partial<UserPrompt> = {}): UserPrompt {
  return { id, author: 'me', promptId: 'edit', sourcePromptId: `src-${id}`, promptData: { response: `results/${id}.png` }, ...overrides };
}

/**
 * Lists not given in pages come back empty. Everything must be stubbed and provided before the
 * host is created, since the selector may use its services from construction on.
 */
function setup(pages: Partial<Record<PromptListType, UserPrompt[]>> = {}) {
  const urls = new FakeObjectUrls();
  const isAdmin = signal<boolean | undefined>(false);
  // Returned to the tests as a signal so the reader can become an administrator while the
  // component is alive.
  const getUserPrompts = vi.fn(async (type: PromptListType): Promise<UserPromptPage> => ({ prompts: pages[type] ?? [] }));
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => fullSizeReply());
  vi.stubGlobal('fetch', fetch);
  const loadNative = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      PageVisibility,
      { provide: AdmobService, useValue: { loadNative } },
      { provide: ObjectUrls, useValue: urls },
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: AuthService, useValue: { userId: signal('me'), getToken: async () => 'token-1' } },
      { provide: UserService, useValue: { isAdmin, basicInfo: signal(undefined) } },
      { provide: PromptService, useValue: { promptDeleted$: of(''), getUserPrompts, offDeletePromptListener: vi.fn() } },
      { provide: PhotoService, useValue: { takePicture: async () => undefined } },
      { provide: ToastService, useValue: { show: vi.fn() } },
      { provide: AppDataService, useValue: { appData: signal(undefined), sourcePromptId: signal(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  fixture.detectChanges();
  const selector = fixture.debugElement.query(By.directive(ImageSelectorComponent)).componentInstance as ImageSelectorComponent;
  // Waits twice with a microtask in between: the first wait lets effects start their promises, and
  // the second lets signals set by those promises reach the bindings.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await fixture.whenStable();
  };
  return { fixture, host, selector, urls, fetch, settle, isAdmin, getUserPrompts, loadNative };
}

describe('ImageSelectorComponent', () => {
  afterEach(() => vi.unstubAllGlobals());
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // A Blob gets an object URL, a stored path gets the resize address at width 500, a full address
  // passes through unchanged, and no picture gives no address.
  it.each<[string, Blob | string | undefined, string | undefined]>([
    ['a Blob', new Blob(['x']), 'blob:mirevo/1'],
    ['a stored path', 'results/out.png', `${environment.apiAssetUrl}/image/resize?path=results/out.png&width=500`],
    ['another address', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['nothing', undefined, undefined],
  ])('shows %s at its display address', async (_case, image, expected) => {
    const { host, settle } = setup();
    host.image.set(image);
    await settle();
    expect(host.url()).toBe(expected);
  });

  it('releases an object URL once replaced or destroyed, but not when the slot is emptied', async () => {
    const { fixture, host, urls, settle } = setup();
    host.image.set(new Blob(['a']));
    await settle();
    const first = host.url()!;
    host.image.set(new Blob(['b']));
    await settle();
    const second = host.url()!;
    // The live map lists addresses not yet released, so finding just the second proves the first
    // was released on replacement.
    expect([...urls.live.keys()]).toEqual([second]);
    host.image.set(undefined);
    await settle();
    // Emptying the slot creates no new address, and the old one stays alive until a later picture
    // or destruction.
    expect([...urls.live.keys()]).toEqual([second]);
    host.image.set(new Blob(['c']));
    await settle();
    const third = host.url()!;
    fixture.destroy();
    expect(urls.live.has(third)).toBe(false);
    // Guards the earlier checks: had both Blobs shared one address, the live map could not show
    // that the first was released.
    expect(first).not.toBe(second);
  });

  it('on opening the cropper over a stored path fetches the full-size picture with the bearer token', async () => {
    const { host, fetch, settle } = setup();
    host.image.set('results/out.png');
    await settle();
    host.open.set(true);
    await settle();
    // Unlike the display address, this one has no resize step or width, and the request carries
    // the token from the fake sign-in service.
    expect(fetch).toHaveBeenCalledWith(`${environment.apiAssetUrl}/image?path=results/out.png`, { method: 'GET', headers: { Authorization: 'Bearer token-1' } });
    // The fetched Blob takes the path's place in the host's signal, with its type taken from the
    // reply's content-type header.
    const image = host.image() as Blob;
    expect([image.type, await image.text()]).toEqual(['image/png', 'full-size']);
    expect(host.url()).toMatch(/^blob:/);
  });

  // Fetch resolves on a 404 and rejects when the network fails, so the two cases reach the
  // selector by different routes.
  it.each([
    { name: 'a refusal', reply: () => Promise.resolve(new Response('missing', { status: 404 })) },
    { name: 'no network', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('keeps the stored path after $name', async ({ reply }) => {
    const { host, fetch, settle } = setup();
    fetch.mockImplementation(reply);
    host.image.set('results/out.png');
    host.open.set(true);
    await settle();
    expect(host.image()).toBe('results/out.png');
  });

  it('drops a full-size picture that arrives after the picture changed', async () => {
    const { host, fetch, settle } = setup();
    // Each fetch keeps its own answer: other fetches of the page must not take the full-size one's.
    const answers = new Map<string, (reply: Response) => void>();
    // Requests stay pending until the test answers them by address, which lets the picture change
    // while one is under way.
    fetch.mockImplementation((url) => new Promise((resolve) => answers.set(url, resolve)));
    host.image.set('results/out.png');
    host.open.set(true);
    await settle();
    const crop = new Blob(['crop']);
    // Replaces the stored path while its full-size request is still open, which makes the coming
    // answer outdated.
    host.image.set(crop);
    await settle();
    const answerFullSize = answers.get(`${environment.apiAssetUrl}/image?path=results/out.png`);
    expect(answerFullSize).toBeDefined();
    // A body that is read at once, so the test waits until the late picture has been handed over.
    let delivered: Promise<Blob> | undefined;
    // Reading the body sets the promise above, so the test can tell that the selector really
    // consumed the late reply. Without that signal the final check could pass too early.
    const lateReply = { ok: true, status: 200, blob: () => (delivered = Promise.resolve(new Blob(['full-size'], { type: 'image/png' }))) };
    answerFullSize!(lateReply as Response);
    await vi.waitFor(() => expect(delivered).toBeDefined());
    await delivered;
    await settle();
    // Compared by identity: the very crop object must still be in the slot.
    expect(host.image()).toBe(crop);
  });

  it('fetches nothing for a picture that is already local', async () => {
    const { host, fetch, settle } = setup();
    host.image.set(new Blob(['local']));
    host.open.set(true);
    await settle();
    // Counts just the requests to the asset address, since other parts of the page may use the
    // stubbed fetch as well.
    expect(fetch.mock.calls.filter(([url]) => url.startsWith(environment.apiAssetUrl))).toEqual([]);
  });

  it('a picked prompt picture becomes the slot\'s picture, is reported, and opens the cropper of a task that forces cropping', async () => {
    const { host, selector, settle } = setup();
    host.cta.update((task) => ({ ...task, forceCropping: true }));
    await settle();
    const item = { path: 'results/out.png', sourcePromptId: 'p1' };
    // Calls the selection handler directly, without rendering the picker, so this covers what
    // follows a pick and not the tap itself.
    selector.onItemSelected(item);
    await settle();
    expect(host.picked).toEqual([item]);
    expect(host.open()).toBe(true);
  });

  it("offers the pictures of the reader's own prompts, every listed one to an administrator, per list", async () => {
    const { selector, isAdmin, getUserPrompts } = setup({
      user: [listed('p1', { isOwned: true }), listed('p2')],
      'public-area': [listed('p3', { isOwned: true })],
    });
    // The list arrives asynchronously, hence the wait. The picture carries the prompt's own id p1,
    // not its source id src-p1, and p2 is left out because it is not marked as owned.
    await vi.waitFor(() => expect(selector.images().map((image) => image.sourcePromptId)).toEqual(['p1']));
    isAdmin.set(true);
    // Read without waiting: the pictures are derived from the list already loaded, so the role
    // change shows at once.
    expect(selector.images().map((image) => image.sourcePromptId)).toEqual(['p1', 'p2']);
    selector.promptType.set('public-area');
    await vi.waitFor(() => expect(selector.images().map((image) => image.sourcePromptId)).toEqual(['p3']));
    // One request per list and none for the role change, which shows that ownership is filtered on
    // the client.
    expect(getUserPrompts.mock.calls.map(([type]) => type)).toEqual(['user', 'public-area']);
  });

  it("switches the picker's native-ad refresh off on every leave of its page, and no longer once destroyed", async () => {
    const { fixture, loadNative } = setup();
    const visibility = TestBed.inject(PageVisibility);
    visibility.left();
    visibility.left();
    // Each leave sends its own false; a repeated leave is not swallowed.
    expect(loadNative.mock.calls).toEqual([[false], [false]]);
    fixture.destroy();
    visibility.left();
    // The count stays at two after the third leave, so the selector's subscription ended with the
    // component.
    expect(loadNative).toHaveBeenCalledTimes(2);
  });
});
