import { ChangeDetectionStrategy, Component, model, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import type { PromptTask, UserPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { PromptCardStandIn } from '../conversation/conversation.testing';
import { PromptCardComponent } from '../conversation/prompt-card.component';
import { PromptCardActionComponent } from '../prompt-actions/prompt-card-action.component';
import { PromptDetailsComponent } from './prompt-details.component';

/**
 * Shares the selector of the real action bar, so the page's template renders it unchanged. It
 * exists to be found or not found, and needs no services.
 */
@Component({ selector: 'app-prompt-card-action', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class PromptCardActionStandIn {
  readonly prompt = model<UserPrompt | null | undefined>();
}

/**
 * The `api` is built from the id, and `stored` refers to it: a prompt with the api "/chat" belongs
 * to the task "chat".
 */
function task(id: string, urlPath: string, canContinueConvo = true): PromptTask {
  return { id, name: `Task ${id}`, description: '', imgUrl: '', api: `/${id}`, credit: 1, urlPath, canContinueConvo };
}
/**
 * One task for each page that can continue a conversation, plus "once", which shares the path
 * "/assist" but cannot continue.
 */
const tasks = [task('chat', '/assist'), task('img', '/ai-image'), task('vid', '/ai-video'), task('snd', '/ai-audio'), task('std', '/studio'), task('once', '/assist', false)];
/**
 * The `promptId` "x" matches no task, so a title such as "Task chat" can be found only through the
 * api.
 */
const stored = (id: string, api = '/chat', overrides: Partial<UserPrompt> = {}): UserPrompt => ({
  id,
  author: 'a',
  promptId: 'x',
  promptData: { prompt: 'hi', response: 'yo', apiInfo: { api } },
  ...overrides,
});

/**
 * The defaults describe a visitor on a shared link: a route id, no sign-in state yet, no basic
 * record, no active prompt. Pass `id: null` to open the page without a route id.
 */
async function setup({
  id = 'p1' as string | null,
  state = AuthState.NONE,
  email = undefined as string | undefined,
  active = undefined as UserPrompt | undefined,
  catalogued = true,
} = {}) {
  const authState = signal(state);
  const activePrompt = signal<UserPrompt | undefined>(active);
  // Returns a prompt with the requested id, so a case can tell which one was fetched.
  const getPrompt = vi.fn(async (promptId: string) => stored(promptId));
  const nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
  const toast = { show: vi.fn(async () => undefined) };
  // With `catalogued` false the catalogue starts empty and is filled when the page calls
  // `ensureCatalogues`.
  const allPromptTasks = signal(catalogued ? tasks : []);
  // `activeTextResponse` starts with a value, so that clearing it on the way back can be seen.
  const appData = {
    allPromptTasks,
    ensureCatalogues: vi.fn(async () => allPromptTasks.set(tasks)),
    appData: signal(undefined),
    sourcePromptId: signal<string | undefined>(undefined),
    activeTextResponse: signal<string | undefined>('text'),
    activePromptHistory: signal<UserPrompt[]>([]),
    selectedCta: signal<PromptTask | undefined>(undefined),
    selectedImageCta: signal<PromptTask | undefined>(undefined),
    selectedPremiumCta: signal<PromptTask | undefined>(undefined),
    selectedVideoCta: signal<PromptTask | undefined>(undefined),
    selectedAudioCta: signal<PromptTask | undefined>(undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { authState } },
      { provide: PromptService, useValue: { activePrompt, getPrompt } },
      { provide: UserService, useValue: { isAdmin: signal(false), basicInfo: signal(email ? { email } : undefined) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: AppDataService, useValue: appData },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
      { provide: Router, useValue: { url: '/prompt' } },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: toast },
    ],
  });
  // Must come before the component is created. Both real children are taken out of the imports in
  // the same step, as two components for one selector would clash.
  TestBed.overrideComponent(PromptDetailsComponent, {
    remove: { imports: [PromptCardComponent, PromptCardActionComponent] },
    add: { imports: [PromptCardStandIn, PromptCardActionStandIn] },
  });
  const fixture = TestBed.createComponent(PromptDetailsComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The first wait lets effects start a fetch, the timer turn lets its promise chain finish, and
  // the second wait renders the result.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Looked up anew on each call, because the conversation is not rendered while there is no
  // prompt; the result is then undefined.
  const conversation = () => fixture.debugElement.query(By.directive(PromptCardStandIn))?.componentInstance as PromptCardStandIn | undefined;
  return { fixture, page: fixture.componentInstance, el, authState, activePrompt, getPrompt, nav, toast, appData, settle, conversation };
}

const title = (el: HTMLElement) => el.querySelector('ion-title')?.textContent?.trim();
/**
 * The continue button is the one in the header's end slot.
 */
const continueButton = (el: HTMLElement) => el.querySelector('ion-buttons[slot="end"] ion-button');

describe('PromptDetailsComponent', () => {
  it('waits for the sign-in state, fetches a shared link once, and shows it read-only', async () => {
    const { authState, getPrompt, settle, el, appData, conversation, activePrompt } = await setup();
    // A sign-in under way is not an answer yet, so the page must hold back its fetch.
    authState.set(AuthState.LOGGING_IN);
    await settle();
    expect(getPrompt).not.toHaveBeenCalled();

    // Signed out is a settled state too: a shared link opens for a visitor as well.
    authState.set(AuthState.LOGGED_OUT);
    await settle();
    expect(getPrompt).toHaveBeenCalledExactlyOnceWith('p1');
    expect(activePrompt()?.id).toBe('p1');
    expect(title(el)).toBe('Task chat');
    expect(conversation()?.prompts().map((p) => p.id)).toEqual(['p1']);
    expect(conversation()?.allowQuery()).toBe(true);
    // The prompt on show is recorded as the source.
    expect(appData.sourcePromptId()).toBe('p1');
    // No action bar for a reader without a basic record, and no continue button for a fetched prompt.
    expect(el.querySelector('app-prompt-card-action')).toBeNull();
    expect(continueButton(el)).toBeNull();

    // The sign-in state changes again after the fetch; the count must stay at 1.
    authState.set(AuthState.SUCCESS);
    await settle();
    expect(getPrompt).toHaveBeenCalledTimes(1);
  });

  it('names the task for a visitor, for whom no sign-in loaded the catalogues', async () => {
    // The empty catalogue stands for a visitor, so the title can appear only if the page asks for
    // the catalogues itself.
    const { authState, settle, el, appData } = await setup({ catalogued: false });
    authState.set(AuthState.LOGGED_OUT);
    await settle();
    expect(appData.ensureCatalogues).toHaveBeenCalledTimes(1);
    expect(title(el)).toBe('Task chat');
  });

  it('keeps only its header when the fetch fails', async () => {
    const { getPrompt, settle, el, toast, conversation, authState } = await setup();
    // The failure can still be planted after `setup`, because the sign-in state is NONE and
    // nothing has been fetched so far.
    getPrompt.mockRejectedValueOnce(new Error('404'));
    authState.set(AuthState.SUCCESS);
    await settle();
    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    // An empty string, not undefined: the title element is there but names no task.
    expect(title(el)).toBe('');
    expect(conversation()).toBeUndefined();
  });

  it.each([
    { reader: 'signed in', email: 'me@test', back: true, root: false },
    { reader: 'signed out', email: undefined, back: false, root: true },
  ])('goes back for a reader $reader and clears the hand-over', async ({ email, back, root }) => {
    // A basic record with an email is what makes the reader count as signed in here; the sign-in
    // state stays at NONE in both rows.
    const { page, nav, appData, activePrompt, settle } = await setup({ id: null, email, active: stored('p2') });
    await settle();
    page.onBackButton();
    // A signed-in reader goes back one page, while a visitor is sent to the root route; the inner
    // array is the argument list of that single call.
    expect([nav.back.mock.calls.length, nav.navigateRoot.mock.calls]).toEqual([back ? 1 : 0, root ? [['']] : []]);
    // All three hold values before the back button is used: "p2" as prompt and source, and the
    // text set up as the response.
    expect([activePrompt(), appData.activeTextResponse(), appData.sourcePromptId()]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    { case: 'still its prompt', source: undefined, after: undefined },
    { case: 'another prompt by then', source: 'other', after: 'other' },
  ])('taken off the stack by a back other than its own button, no longer holds the source when it is $case', async ({ source, after }) => {
    const { fixture, appData, settle } = await setup({ id: null, email: 'me@test', active: stored('p2') });
    await settle();
    expect(appData.sourcePromptId()).toBe('p2');
    // Stands for another page that has recorded its own prompt before this one is destroyed.
    if (source) appData.sourcePromptId.set(source);
    // Destroyed without the back button or the leave hook. The source may be cleared only while it
    // is still "p2"; a newer one belongs to someone else.
    fixture.destroy();
    expect(appData.sourcePromptId()).toBe(after);
  });

  it('does nothing more once left: no refetch behind the back button, the prompt stays', async () => {
    // The state is SUCCESS from the start, so the one allowed fetch happens before the page is
    // left.
    const { page, getPrompt, settle, authState, activePrompt, conversation } = await setup({ state: AuthState.SUCCESS, email: 'me@test' });
    await settle();
    // Leaving comes first, as the steps after it are the ones to be ignored: the back button
    // clears the active prompt, which together with the route id would otherwise invite a second
    // fetch.
    page.ionViewWillLeave();
    page.onBackButton();
    authState.set(AuthState.LOGGED_OUT);
    // Another page makes its own prompt active; the page that was left must go on showing "p1".
    activePrompt.set(stored('other'));
    await settle();
    expect(getPrompt).toHaveBeenCalledTimes(1);
    expect(conversation()?.prompts().map((p) => p.id)).toEqual(['p1']);
  });

  it('shows the action bar for a signed-in reader', async () => {
    // The email gives the reader a basic record, which the visitor's case lacks; that is what
    // brings up the action bar.
    const { el, settle } = await setup({ id: null, email: 'me@test', active: stored('p2') });
    await settle();
    expect(el.querySelector('app-prompt-card-action')).not.toBeNull();
  });

  it.each([
    ['chat', 'selectedCta', '/assist'],
    ['img', 'selectedImageCta', '/ai-image'],
    ['vid', 'selectedVideoCta', '/ai-video'],
    ['snd', 'selectedAudioCta', '/ai-audio'],
    ['std', 'selectedPremiumCta', '/studio'],
  ] as const)('continues a %s prompt on its own page through %s', async (taskId, selection, route) => {
    // The api "/vid", for example, leads to the task "vid", and `isOwned` is needed for the
    // continue button.
    const { el, settle, page, appData, nav, conversation } = await setup({ id: null, email: 'me@test', active: stored('p3', `/${taskId}`, { isOwned: true }) });
    await settle();
    expect(continueButton(el)).not.toBeNull();
    const continued = [stored('c1'), stored('p3')];
    // Two prompts, while one is active, so the check below shows that the history is taken from
    // the conversation and not from the active prompt.
    conversation()!.history.set(continued);
    // A task page left to come back here clears the source that opening the prompt set.
    appData.sourcePromptId.set(undefined);

    page.continueConvo();

    // Continuing has to record the source again, as it was cleared above.
    expect(appData.sourcePromptId()).toBe('p3');
    expect(appData.activePromptHistory()).toEqual(continued);
    expect(appData[selection]()?.id).toBe(taskId);
    // Exactly one selection may be set; a leftover task in another signal would show here.
    const others = (['selectedCta', 'selectedImageCta', 'selectedVideoCta', 'selectedAudioCta', 'selectedPremiumCta'] as const).filter((s) => s !== selection);
    expect(others.map((s) => appData[s]())).toEqual(others.map(() => undefined));
    // The route is the `urlPath` of the task.
    expect(nav.navigateRoot).toHaveBeenCalledWith(route);
  });

  it('offers no continue button for an owned prompt of a task that cannot continue', async () => {
    // The prompt is owned, as in the cases above, so `canContinueConvo` being false is what hides
    // the button.
    const { el, settle } = await setup({ id: null, email: 'me@test', active: stored('p4', '/once', { isOwned: true }) });
    await settle();
    expect(continueButton(el)).toBeNull();
  });
});
