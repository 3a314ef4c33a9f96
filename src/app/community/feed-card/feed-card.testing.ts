// Fakes of what a feed card reaches, for the card's and the lists' tests.
import { signal, type Provider } from '@angular/core';
import { vi } from 'vitest';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { PromptTask, UserPrompt } from '../../core/contract';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { FakeSharePlugin } from '../../core/device/share/fake-share.plugin';
import { SharePlugin } from '../../core/device/share/share.plugin';
import { MARKDOWN_FRAMES } from '../../core/markdown/markdown-renderer';
import { PromptService } from '../../core/prompt/prompt.service';
import { ToastService } from '../../core/toast/toast.service';
import type { AuthorInfo } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { assetImageLoaderProviders } from '../../workspace/asset-image/asset-image-loader';
import { mediaTestBed } from '../../workspace/media-views/media-views.testing';

/**
 * The defaults fit those of feedFakes: the author is the uid signed in there, and the api is that
 * of its single task, 'chat'. Overrides are spread last, so a promptData among them replaces the
 * merged one; use the data argument to change single fields. The time stamp is fixed in UTC and
 * does not move with the machine's time zone.
 */
export function prompt(overrides: Partial<UserPrompt> = {}, data: Partial<UserPrompt['promptData']> = {}): UserPrompt {
  return {
    id: 'p1',
    author: 'author',
    promptId: 'chat',
    promptData: { prompt: 'hello', response: 'an answer', timeStamp: Date.UTC(2026, 2, 4, 12), timeSpan: 1200, apiInfo: { api: '/prompt/chat' }, ...data },
    ...overrides,
  };
}

/**
 * Name and api both follow from the id: task('chat') is called 'Task chat' and answers to
 * '/prompt/chat'.
 */
export function task(id: string, overrides: Partial<PromptTask> = {}): PromptTask {
  return { id, name: `Task ${id}`, description: '', imgUrl: '', api: `/prompt/${id}`, credit: 1, ...overrides };
}

/** An alert that closes with the role the test chose for its next alert. */
export class FakeAlerts {
  /**
   * Grows by one entry per created alert, in order, so a test can check the wording as well as how
   * many alerts were asked for.
   */
  readonly shown: { header?: string; message?: string; buttons: unknown[] }[] = [];
  /**
   * With no choice by the test, an alert closes as cancelled, so an action behind a confirmation
   * has to be allowed on purpose.
   */
  nextRole: string | undefined = 'cancel';
  readonly controller = {
    create: async (options: { header?: string; message?: string; buttons?: unknown[] }) => {
      // The role is taken when the alert is created. Changing nextRole afterwards affects later
      // alerts only, which lets a test answer a series of them differently.
      const role = this.nextRole;
      this.shown.push({ header: options.header, message: options.message, buttons: options.buttons ?? [] });
      // Dismissal resolves at once, with no present call or button press needed. The buttons are
      // only recorded and their handlers are not run, so code under test sees just the role.
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
}

/**
 * What a test holds on to: writable signals to change the state, mocks to inspect the calls, and
 * the providers to give to the test bed. The signals are the same ones the fake services expose,
 * so setting uid or tasks here also reaches a card that is already drawn.
 */
export interface FeedFakes {
  uid: ReturnType<typeof signal<string | undefined>>;
  isAdmin: ReturnType<typeof signal<boolean | undefined>>;
  credits: ReturnType<typeof signal<{ totalCredits?: number } | undefined>>;
  tasks: ReturnType<typeof signal<PromptTask[]>>;
  author: { resolve: (info: AuthorInfo) => void; reject: (error: Error) => void };
  prompts: {
    activePrompt: ReturnType<typeof signal<UserPrompt | undefined>>;
    viewPrompt: ReturnType<typeof vi.fn>;
    ownPrompt: ReturnType<typeof vi.fn>;
    makePublicPrompt: ReturnType<typeof vi.fn>;
    deletePrompt: ReturnType<typeof vi.fn>;
    likePromptToggle: ReturnType<typeof vi.fn>;
    bookmarkPromptToggle: ReturnType<typeof vi.fn>;
    repostPrompt: ReturnType<typeof vi.fn>;
  };
  toast: { show: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  alerts: FakeAlerts;
  providers: Provider[];
}

export function feedFakes(options: { uid?: string; ios?: boolean } = {}): FeedFakes {
  // The "in" test tells a missing option from an explicit undefined: {} signs in 'author', while {
  // uid: undefined } makes a visitor. A fallback with ?? would turn the visitor into the author.
  const uid = signal<string | undefined>('uid' in options ? options.uid : 'author');
  const isAdmin = signal<boolean | undefined>(false);
  const credits = signal<{ totalCredits?: number } | undefined>(undefined);
  const tasks = signal<PromptTask[]>([task('chat')]);
  // The empty functions satisfy the compiler, which cannot see that the promise's callback assigns
  // both. That callback runs synchronously, so the real ones are in place before the return
  // statement reads them.
  let resolveAuthor: (info: AuthorInfo) => void = () => undefined;
  let rejectAuthor: (error: Error) => void = () => undefined;
  // One promise serves every getAuthorInfo call, so settling it answers all cards of a test
  // together. It stays pending until the test settles it, and only the first resolve or reject
  // counts.
  const authorInfo = new Promise<AuthorInfo>((resolve, reject) => {
    resolveAuthor = resolve;
    rejectAuthor = reject;
  });
  // Each operation succeeds with undefined unless a test gives its mock another behaviour, for
  // instance a rejection to reach an error path.
  const prompts = {
    activePrompt: signal<UserPrompt | undefined>(undefined),
    viewPrompt: vi.fn(async () => undefined),
    ownPrompt: vi.fn(async () => undefined),
    makePublicPrompt: vi.fn(async () => undefined),
    deletePrompt: vi.fn(async () => undefined),
    likePromptToggle: vi.fn(async () => undefined),
    bookmarkPromptToggle: vi.fn(async () => undefined),
    repostPrompt: vi.fn(async () => undefined),
  };
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const alerts = new FakeAlerts();
  // For a token provided twice Angular takes the last provider, so the spread list must stay first
  // for the fakes below it to win.
  const providers: Provider[] = [
    // What the picture views need; the providers below take the place of those they share.
    ...mediaTestBed().providers,
    // Markdown is drawn at once instead of on the next animation frame.
    { provide: MARKDOWN_FRAMES, useValue: { request: (callback: () => void) => (callback(), 0), cancel: () => undefined } },
    assetImageLoaderProviders,
    { provide: ENVIRONMENT, useValue: { ...environment, appUrl: 'https://app.test', ios: options.ios ?? false } },
    { provide: AuthService, useValue: { userId: uid.asReadonly(), getToken: async () => 'token' } },
    { provide: AppDataService, useValue: { allPromptTasks: tasks.asReadonly(), imageCtaData: signal([]), videoCtaData: signal([]), sourcePromptId: signal(undefined) } },
    { provide: UserService, useValue: { isAdmin, credits, getAuthorInfo: vi.fn(() => authorInfo) } },
    { provide: PromptService, useValue: prompts },
    { provide: ToastService, useValue: toast },
    { provide: NavController, useValue: nav },
    { provide: AlertController, useValue: alerts.controller },
    { provide: CLIPBOARD, useValue: new FakeClipboard() },
    { provide: SharePlugin, useValue: new FakeSharePlugin() },
  ];
  return { uid, isAdmin, credits, tasks, author: { resolve: resolveAuthor, reject: rejectAuthor }, prompts, toast, nav, alerts, providers };
}
