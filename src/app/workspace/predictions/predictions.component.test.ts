import { IMAGE_LOADER } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { PromptTask, RunningPrompt, UserPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { MenuService } from '../../shell/menu/menu.service';
import { PredictionsComponent } from './predictions.component';

/**
 * Reports with `promptId` "t1" resolve to this task; any other id stands for an unknown one.
 */
const task: PromptTask = { id: 't1', name: 'Portrait', description: '', imgUrl: 'tasks/portrait.png', api: '/image/portrait', credit: 2 };

async function setup(credits?: number) {
  // Assigned when the page subscribes through `onRunningPrompts`, so `send` works only after the
  // component has been created.
  let report!: (prompt: RunningPrompt) => void;
  const stop = vi.fn();
  // Starts filled, so a test can tell that "View" has cleared it.
  const activePrompt = signal<UserPrompt | undefined>({ id: 'earlier' } as UserPrompt);
  const nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      MenuService,
      { provide: IMAGE_LOADER, useValue: ({ src }: { src: string }) => `https://assets.test/${src}` },
      { provide: PromptService, useValue: { activePrompt, onRunningPrompts: (cb: typeof report) => ((report = cb), stop) } },
      { provide: UserService, useValue: { isAdmin: signal(false), credits: signal(credits === undefined ? undefined : { totalCredits: credits }) } },
      { provide: SubscriptionService, useValue: { isSubscriber: signal(true) } },
      { provide: AdmobService, useValue: { showBannerAd: async () => undefined, hideBannerAd: async () => undefined } },
      { provide: AppDataService, useValue: { allPromptTasks: signal([task]), appData: signal(undefined) } },
      { provide: Router, useValue: { url: '/predictions' } },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(PredictionsComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const send = async (prompt: RunningPrompt) => {
    report(prompt);
    await fixture.whenStable();
  };
  // Queries afresh on each call, since a report can add or redraw cards.
  const cards = () => [...el.querySelectorAll('ion-card')];
  return { fixture, el, send, cards, nav, activePrompt, stop };
}

/**
 * Reads the element's `color` property, not an attribute or a computed style.
 */
const statusColor = (card: Element) => (card.querySelector('ion-text') as HTMLElement & { color?: string }).color;

describe('PredictionsComponent', () => {
  it.each([
    [undefined, '0\u00a0Credits'],
    [12345, '12,345\u00a0Credits'],
  ])('shows %s credits as %j', async (credits, text) => {
    expect((await setup(credits)).el.querySelector('.credits')?.textContent).toBe(text);
  });

  it('completes a prediction reported twice and opens its stored prompt from "View", always by fetching', async () => {
    const { send, cards, nav, activePrompt } = await setup();
    await send({ id: 'a', usedCredits: 2, promptId: 't1', status: 'processing' });
    expect(cards()[0]!.querySelector('ion-progress-bar')).not.toBeNull();
    expect(cards()[0]!.textContent).not.toContain('View');

    // Same id as the first report, so it must update that card instead of adding another. The
    // 60-character message exercises the cut.
    await send({ id: 'a', usedCredits: 2, promptId: 't1', status: 'succeeded', message: 'm'.repeat(60), duration: 75, promptReqId: 'p9' });

    const [card] = cards();
    expect(cards()).toHaveLength(1);
    expect(card!.querySelector('ion-progress-bar')).toBeNull();
    expect(card!.textContent).toContain('Portrait');
    expect(card!.textContent).toContain('Duration: 01:15');
    expect(card!.textContent).toContain(`Error: ${'m'.repeat(50)}`);
    // Finding 50 characters alone would also pass for an uncut message; ruling out 51 proves the
    // cut.
    expect(card!.textContent).not.toContain('m'.repeat(51));
    expect(statusColor(card!)).toBe('success');

    [...card!.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'View')!.click();
    // The earlier prompt is gone and the route carries `promptReqId` "p9", not the prediction's id
    // "a", so the target page cannot pick up a stale prompt from the signal.
    expect(activePrompt()).toBeUndefined();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/prompt', 'p9']);
  });

  // No task has the id "gone", so the card must still render from the report alone, with its
  // status colour and progress bar.
  it('draws a prediction of an unknown task without picture or name', async () => {
    const { send, cards } = await setup();
    await send({ id: 'b', usedCredits: 1, promptId: 'gone', status: 'starting' });
    const [card] = cards();
    expect(card!.querySelector('img')).toBeNull();
    expect(statusColor(card!)).toBe('danger');
    expect(card!.querySelector('ion-progress-bar')).not.toBeNull();
  });

  // `stop` is what `onRunningPrompts` returned, so destroying the page has to call it.
  it('ends its status watches with the page', async () => {
    const { fixture, stop } = await setup();
    fixture.destroy();
    expect(stop).toHaveBeenCalled();
  });
});
