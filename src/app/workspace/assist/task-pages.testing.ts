/*
 * Gives the task page tests their small records, a set of plain signals in place of the app data,
 * and a page running over fake services. setupTaskPage ties these together: it registers the
 * fakes, creates the page without its template and hands back both, so a test changes a signal,
 * calls the page and then reads what was recorded. The fake send services push each send into an
 * array and end it as the current sendResult says.
 */
import { signal, type Type } from '@angular/core';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { QueuedSendService, type QueuedSend } from '../media-assist/queued-send.service';
import { StreamedSendService, type StreamedSend } from './streamed-send.service';

/**
 * The spread comes last, so an override wins over its default, even one given explicitly as
 * undefined.
 */
export function task(overrides: Partial<PromptTask> = {}): PromptTask {
  return { id: 't1', name: 'Task', description: '', imgUrl: '', api: '/prompt/t1', credit: 1, ...overrides };
}

export const group = (name: string, ...tasks: PromptTask[]): PromptTaskGroup => ({ name, display: name, tasks });

/**
 * storedPrompt('a') answers with "a.png". The cast hides the fields left out here, so page code
 * that reads another one gets undefined without a type error.
 */
export const storedPrompt = (id: string, response = `${id}.png`) => ({ id, author: 'u1', promptId: 't1', promptData: { prompt: 'p', response } }) as UserPrompt;

/** The app data's hand-over signals and catalogues, as plain signals. */
export function fakeAppData() {
  return {
    data: signal({ customConfig: {} }),
    appData: signal<Record<string, unknown> | undefined>({}),
    updateCountersToShowAd: () => undefined,
    ctaData: signal<PromptTaskGroup[]>([]),
    imageCtaData: signal<PromptTaskGroup[]>([]),
    premiumCtaData: signal<PromptTaskGroup[]>([]),
    videoCtaData: signal<PromptTaskGroup[]>([]),
    audioCtaData: signal<PromptTaskGroup[]>([]),
    selectedCta: signal<PromptTask | undefined>(undefined),
    selectedImageCta: signal<PromptTask | undefined>(undefined),
    selectedPremiumCta: signal<PromptTask | undefined>(undefined),
    selectedVideoCta: signal<PromptTask | undefined>(undefined),
    selectedAudioCta: signal<PromptTask | undefined>(undefined),
    activeImage: signal<string | undefined>(undefined),
    activeTextResponse: signal<string | undefined>(undefined),
    sourcePromptId: signal<string | undefined>(undefined),
    activePromptHistory: signal<UserPrompt[]>([]),
    isPromptAsInput: signal(false),
  };
}

/**
 * A task page with its template left out: only its own rules run, over fake services. The sends
 * are recorded; `sendResult` decides how each one ends.
 */
export function setupTaskPage<T>(page: Type<T>, { token = 'tok', subscriber = true } = {}) {
  // Built anew for each call, so signals and recorded sends do not leak from one test into the
  // next.
  const appData = fakeAppData();
  const queued: QueuedSend[] = [];
  const streamed: StreamedSend[] = [];
  // Read at the moment of each send, so replacing it after setup changes how later sends end. By
  // default they succeed.
  let sendResult: () => Promise<void> = async () => undefined;
  const toast = { show: vi.fn(async (..._args: unknown[]) => undefined) };
  const alerts: { message?: string; buttons?: unknown[] }[] = [];
  // The ad counts as watched. A test of a refused ad has to make this mock resolve to false.
  const admob = { showInterstitialAd: vi.fn(async () => true), showBannerAd: async () => undefined, hideBannerAd: async () => undefined };
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: AppDataService, useValue: appData },
      { provide: UserService, useValue: { basicInfo: signal({ voiceUrl: undefined }), isAdmin: signal(false) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(subscriber) } },
      { provide: AdmobService, useValue: admob },
      { provide: Router, useValue: { url: '/home' } },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: { create: async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined }) } },
      { provide: AuthService, useValue: { getToken: async () => token } },
      { provide: QueuedSendService, useValue: { send: (send: QueuedSend) => (queued.push(send), sendResult()), openPendingPrompts: vi.fn() } },
      { provide: StreamedSendService, useValue: { send: (send: StreamedSend) => (streamed.push(send), sendResult()) } },
    ],
  });
  // Must come before createComponent. With the template and imports emptied, no child component is
  // built and none of their providers are needed.
  TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(page);
  // Runs the page's init hooks before the test gets it. Ionic's view hooks, such as
  // ionViewWillLeave, are not fired here because no router outlet is involved; a test calls them
  // itself.
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    fixture,
    appData,
    queued,
    streamed,
    toast,
    alerts,
    admob,
    // Takes a function rather than a promise, so a rejection is created only when a send happens,
    // not earlier as an unhandled one.
    endSendsWith: (result: () => Promise<void>) => (sendResult = result),
  };
}
