/*
 * Checks the two ways a tap on the send button can end: the clicked output fires, or an alert
 * names how many prompts are pending. The helper builds the component with stubbed services from a
 * pending count and a limit, calls the handler directly, and returns the spies. Each table row
 * then asserts that one outcome happened and the other did not.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { AppDataService } from '../../core/app-data/app-data.service';
import { PromptService } from '../../core/prompt/prompt.service';
import { SendPromptButtonComponent } from './send-prompt-button.component';

async function click(pending: number, maxConcurrentPrompts: number | undefined) {
  // Kept apart from create so a row can tell an alert that was shown from one that was only built.
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async () => ({ present }));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: AlertController, useValue: { create } },
      { provide: AppDataService, useValue: { appData: signal({ maxConcurrentPrompts }) } },
      { provide: PromptService, useValue: { pendingPromptCount: signal(pending) } },
    ],
  });
  const fixture = TestBed.createComponent(SendPromptButtonComponent);
  const clicked = vi.fn();
  fixture.componentInstance.clicked.subscribe(clicked);
  await fixture.whenStable();
  // The handler awaits both create and present, so the spies are settled once this returns.
  await fixture.componentInstance.onClick();
  return { create, present, clicked };
}

describe('SendPromptButtonComponent', () => {
  // The third column is the pending count, not the limit: 5 pending under a limit of 3 must show
  // 5. A limit that is unset or 0 still refuses at 3 pending.
  it.each([
    [3, undefined, 3],
    [3, 0, 3],
    [5, 3, 5],
  ])('refuses with %i pending under a limit of %s, naming the count', async (pending, limit, shown) => {
    const { create, present, clicked } = await click(pending, limit);
    expect(create).toHaveBeenCalledWith({
      header: 'Cannot Proceed',
      message: `You reached the maximum concurrent prompts (${shown}).`,
      buttons: ['Close'],
    });
    expect(present).toHaveBeenCalled();
    expect(clicked).not.toHaveBeenCalled();
  });

  it.each([
    [2, 3],
    [0, undefined],
  ])('sends with %i pending under a limit of %s', async (pending, limit) => {
    const { create, clicked } = await click(pending, limit);
    expect(clicked).toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });
});
