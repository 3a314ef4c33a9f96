/*
 * Tests the action bar under a prompt, and the link builder it uses, against fake services. A
 * small host component binds the prompt two ways, so the cases can see both the record that was
 * passed in and the copy handed back. Most cases call the bar's methods directly and await them,
 * then let the view settle before they read counts and icons. The rules under test are that a
 * change is applied after its service call succeeds, and that a second call during a running one
 * is ignored.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { UserPrompt } from '../../core/contract';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { FakeSharePlugin } from '../../core/device/share/fake-share.plugin';
import { SharePlugin } from '../../core/device/share/share.plugin';
import { PromptService } from '../../core/prompt/prompt.service';
import { ToastService } from '../../core/toast/toast.service';
import { PromptCardActionComponent } from './prompt-card-action.component';
import { promptLink } from './prompt-link';

/**
 * A minimal stored prompt with no counts or flags, so a case names just the fields it depends on.
 */
function prompt(overrides: Partial<UserPrompt> = {}): UserPrompt {
  return { id: 'p1', author: 'a1', promptId: 't1', promptData: { prompt: 'hi' }, ...overrides };
}

/** A list entry bound two ways, as the feed card binds it. */
@Component({
  imports: [PromptCardActionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-prompt-card-action [(prompt)]="record" (promptChange)="changes.push($event)" />`,
})
class HostComponent {
  readonly record = signal<UserPrompt | undefined>(undefined);
  /**
   * Collects what the model emits, in order; an empty list proves that the bar never set its
   * model.
   */
  readonly changes: (UserPrompt | null | undefined)[] = [];
}

/**
 * All three calls succeed unless a case overrides them. The typed, unused parameters let the
 * recorded arguments be checked with their types.
 */
function fakePromptService() {
  return {
    repostPrompt: vi.fn(async (_id: string) => undefined),
    likePromptToggle: vi.fn(async (_id: string, _author: string | undefined, _like: boolean) => undefined),
    bookmarkPromptToggle: vi.fn(async (_id: string, _author: string | undefined, _bookmark: boolean) => undefined),
  };
}

/**
 * Wires the fakes and fixes `appUrl`, so the expected links do not depend on the configured
 * environment. The share button inside the bar is real, and just its plugin is replaced.
 */
async function setup(record: UserPrompt | undefined) {
  const promptService = fakePromptService();
  const clipboard = new FakeClipboard();
  const share = new FakeSharePlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: PromptService, useValue: promptService },
      { provide: ENVIRONMENT, useValue: { ...environment, appUrl: 'https://app.test' } },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: SharePlugin, useValue: share },
      { provide: ToastService, useValue: { show: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first render, so the bar starts out with the record instead of going through an
  // empty state.
  fixture.componentInstance.record.set(record);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Ionic moves `aria-label` onto its inner button, so the controls are found by their class.
  const button = (label: string) => host.querySelector<HTMLElement>(`ion-button.${label.toLowerCase()}`)!;
  // The template puts a non-breaking space between icon and count; with that gone, the bare count
  // such as "4" is left.
  const text = (label: string) => button(label).textContent?.replace(/\u00a0/g, ' ').trim();
  const icon = (label: string) => button(label).querySelector<HTMLElement & { name?: string }>('ion-icon')?.name;
  // The bar is the host template's one root element. Calling its methods directly gives a promise
  // to await, which a click would not.
  const bar = () => fixture.debugElement.children[0]!.componentInstance as PromptCardActionComponent;
  const settle = () => fixture.whenStable();
  return { fixture, host, button, text, icon, bar, settle, promptService, clipboard, share, page: fixture.componentInstance };
}

describe('PromptCardActionComponent', () => {
  it('shows nothing without a prompt', async () => {
    const { host } = await setup(undefined);
    expect(host.querySelector('ion-button')).toBeNull();
  });

  it('shows 0 for every absent count, and shortened counts otherwise', async () => {
    const empty = await setup(prompt());
    expect(['Repost', 'Like', 'Views'].map(empty.text)).toEqual(['0', '0', '0']);
    // The test module was already used for the first render, so it must be reset before `setup`
    // can configure it again.
    TestBed.resetTestingModule();
    const busy = await setup(prompt({ reposts: 999, likes: 1000, views: 2_000_000 }));
    // The limits are strict: 1000 is not above 1000 and stays as it is, while 2,000,000 / 100,000
    // = 20 tenths gives "2M".
    expect(['Repost', 'Like', 'Views'].map(busy.text)).toEqual(['999', '1000', '2M']);
  });

  it('likes 3 to 4 and back to 3, changing the listed record and handing a copy to the host', async () => {
    const record = prompt({ likes: 3 });
    const { bar, text, icon, settle, promptService, page } = await setup(record);
    expect(icon('Like')).toBe('star-outline');

    // `isLiked` is absent, which counts as not liked, so this call asks for true and raises 3 to
    // 4.
    await bar().like();
    await settle();
    expect([text('Like'), icon('Like')]).toEqual(['4', 'star']);
    expect(promptService.likePromptToggle).toHaveBeenLastCalledWith('p1', 'a1', true);
    // The object that was passed in is changed in place, so a list that holds it sees the new
    // count without the two-way binding.
    expect(record).toMatchObject({ likes: 4, isLiked: true });
    // The model received a shallow copy. Setting the same object again would not count as a change
    // to the signal, and the view would keep the old count.
    expect(page.record()).not.toBe(record);
    expect(page.changes.at(-1)).toEqual(record);

    // This call starts from the copy now in the model, where `isLiked` is true, so it asks for
    // false and lowers 4 to 3.
    await bar().like();
    await settle();
    expect([text('Like'), icon('Like')]).toEqual(['3', 'star-outline']);
    expect(promptService.likePromptToggle).toHaveBeenLastCalledWith('p1', 'a1', false);
  });

  it('keeps a like count of 0 at 0 when a like is undone', async () => {
    // Undoing gives 0 - 1 = -1, which `applyLike` raises to 0.
    const { bar, text, settle } = await setup(prompt({ isLiked: true, likes: 0 }));
    await bar().like();
    await settle();
    expect(text('Like')).toBe('0');
  });

  it('reposts once: a second tap does nothing', async () => {
    const record = prompt({ reposts: 2 });
    const { bar, text, icon, settle, promptService } = await setup(record);
    await bar().repost();
    // The first call has already put `isReposted` on the model, so this one returns before it
    // reaches the service.
    await bar().repost();
    await settle();
    expect([text('Repost'), icon('Repost')]).toEqual(['3', 'infinite']);
    expect(promptService.repostPrompt.mock.calls).toEqual([['p1']]);
  });

  it('flips the bookmark and shows no bookmark count', async () => {
    const { bar, icon, button, settle, promptService } = await setup(prompt());
    await bar().bookmark();
    await settle();
    expect(icon('Bookmark')).toBe('bookmark');
    // The bookmark button holds nothing but its icon, unlike the others, which carry a count.
    expect(button('Bookmark').textContent?.trim()).toBe('');
    expect(promptService.bookmarkPromptToggle).toHaveBeenCalledWith('p1', 'a1', true);
  });

  it.each(['repost', 'like', 'bookmark'] as const)('changes nothing when the %s fails', async (action) => {
    const record = prompt({ likes: 3, reposts: 1 });
    // A deep copy is needed because a change is made in place; comparing the record with itself
    // would pass whatever happened.
    const before = structuredClone(record);
    const { bar, promptService, page, settle } = await setup(record);
    const failure = new Error('offline');
    // All three calls fail, so the same body serves whichever action the row names.
    promptService.repostPrompt.mockRejectedValue(failure);
    promptService.likePromptToggle.mockRejectedValue(failure);
    promptService.bookmarkPromptToggle.mockRejectedValue(failure);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // Resolves even though the service rejects: the bar catches the error, logs a warning and
    // stops before applying anything.
    await bar()[action]();
    await settle();

    expect(record).toEqual(before);
    // Identity, not just equal content: the model was not replaced by a copy, and so nothing was
    // emitted either.
    expect(page.record()).toBe(record);
    expect(page.changes).toEqual([]);
  });

  it('ignores taps on a toggle that is still running', async () => {
    const { bar, text, settle, promptService } = await setup(prompt({ likes: 1 }));
    let finish!: () => void;
    // Holds just the first call open. A second call that got through would resolve at once and
    // show up in the recorded calls, so the test would fail instead of hanging.
    promptService.likePromptToggle.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));

    const first = bar().like();
    // The first call has run up to its await and left the key `like:p1` in the running set, so
    // this one returns at once. Both would otherwise ask for true, as the like is not applied yet.
    await bar().like();
    // `finish` is already assigned, because a promise runs its executor synchronously and the
    // service was called within the first `like()`.
    finish();
    await first;
    await settle();

    expect(promptService.likePromptToggle.mock.calls).toEqual([['p1', 'a1', true]]);
    // One like was applied, 1 to 2; a second one would have made it 3.
    expect(text('Like')).toBe('2');
  });

  it('copies and shares the prompt link', async () => {
    const { host, clipboard, share } = await setup(prompt());
    host.querySelector<HTMLElement>('app-clipboard-button ion-button')!.click();
    host.querySelector<HTMLElement>('app-share-button ion-button')!.click();

    await vi.waitFor(() => expect(clipboard.copied).toEqual(['https://app.test/prompt/p1']));
    // The bar binds only `url` on the share button, so title and text arrive as undefined.
    await vi.waitFor(() => expect(share.shared).toEqual([{ url: 'https://app.test/prompt/p1', title: undefined, text: undefined }]));
  });
});

describe('promptLink', () => {
  it.each([
    ['https://app.test', 'p1', 'https://app.test/prompt/p1'],
    ['https://app.test/', 'p1', 'https://app.test/prompt/p1'],
    ['https://app.test', 'a/b?c', 'https://app.test/prompt/a%2Fb%3Fc'],
  ])('%s and %s make %s', (appUrl, id, link) => {
    // A trailing slash of the base address is dropped so that none is doubled, and "a/b?c" becomes
    // "a%2Fb%3Fc" so that it stays one path segment.
    expect(promptLink(appUrl, id)).toBe(link);
  });
});
