/*
 * Exercises the prompt card inside a small host, with fakes in place of the services it calls. A
 * case prepares its record and fakes, runs the shared setup, then clicks in the rendered DOM or
 * calls the card's methods directly. Results are read from the calls the fakes received, from the
 * record object the host bound, and from the copies the card emitted. The host does not write
 * emitted copies back, so its record stays the same object and a change made on it can be told
 * apart from a copy handed out.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UserPrompt } from '../../core/contract';
import { feedFakes, prompt, task, type FeedFakes } from './feed-card.testing';
import { PromptCard2Component } from './prompt-card2.component';

/** A list holding one record, bound to the card as the feed binds it. */
@Component({
  imports: [PromptCard2Component],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-prompt-card2 [prompt]="record()" (promptChange)="changes.push($event)" />`,
})
class HostComponent {
  readonly record = signal<UserPrompt>(prompt());
  /**
   * Emissions in order, so the last element is the newest model value. As nothing flows back into
   * the host's signal, a second change starts from the copy the card's own model holds.
   */
  readonly changes: UserPrompt[] = [];
}

// The pictures wait for the viewport, which the DOM emulation has no observer of.
class NoIntersections {
  /**
   * No intersection is ever reported, so a block deferred on the viewport stays on its
   * placeholder. The comparison case therefore clicks the component's element and not a picture
   * inside it.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Whatever the first render reads must be prepared on the fakes beforehand. When this returns,
 * that render is done and the card has asked for its author, whose answer the test still holds in
 * fakes.author.
 */
async function setup(record: UserPrompt, fakes: FeedFakes = feedFakes()) {
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  TestBed.configureTestingModule({ providers: fakes.providers });
  // The framework's advice on picture sizes is not under test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.record.set(record);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const card = () => fixture.debugElement.children[0]!.componentInstance as PromptCard2Component;
  // The timer fires after the promise callbacks already queued, so a resolved reply has run
  // through the card's awaits; whenStable then waits for the redraw those signal writes scheduled.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  return { fixture, host, card, settle, text, fakes, changes: fixture.componentInstance.changes };
}

describe('PromptCard2Component', () => {
  it('shows "unknown" with the default avatar until the author arrives, then the author', async () => {
    const { fakes, settle, text, host } = await setup(prompt());
    expect(text('.author-name')).toBe('unknown');
    expect(host.querySelector('.author-avatar img')?.getAttribute('src')).toBe('assets/avatar.svg');
    expect(text('.date')).toBe('Mar 4, 2026 (1200 ms)');

    // An empty display name counts as missing, so the name falls to the email address, while the
    // handle is drawn in its own place with an "@".
    fakes.author.resolve({ avatarUrl: null, displayName: '', email: 'ann@test', handle: 'ann' });
    await settle();
    expect(text('.author-name')).toBe('ann@test');
    expect(text('.handle')).toBe('@ann');
  });

  it('keeps "unknown" when the author cannot be read', async () => {
    const { fakes, settle, text } = await setup(prompt());
    // The card catches the rejection and keeps its initial author, whose four fields are null, so
    // the drawn name does not change.
    fakes.author.reject(new Error('offline'));
    await settle();
    expect(text('.author-name')).toBe('unknown');
  });

  it('hands the prompt to the details page before the view is written, then counts one view on the listed record', async () => {
    const fakes = feedFakes();
    let written: () => void = () => undefined;
    // Holding the request open separates what the tap does at once from what waits for the
    // backend: the expectations before written() must pass while viewPrompt is still pending.
    fakes.prompts.viewPrompt.mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    const record = prompt({ views: 4 });
    const { host, settle, changes } = await setup(record, fakes);

    host.querySelector<HTMLElement>('.link-area')!.click();
    // The identity matters: no change has been published yet, so the model is still the host's own
    // record and not a copy.
    expect(fakes.prompts.activePrompt()).toBe(record);
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/prompt');
    expect(fakes.prompts.viewPrompt).toHaveBeenCalledWith('p1', 'author');

    written();
    await settle();
    // The count is raised on the record itself, 4 + 1 = 5, and a shallow copy is emitted
    // afterwards. The copy needs a new identity because a signal set to the same object notifies
    // nobody.
    expect(record).toMatchObject({ views: 5, isViewed: true });
    expect(changes.at(-1)).toMatchObject({ views: 5 });
    expect(changes.at(-1)).not.toBe(record);
  });

  it('counts one view for one tap on the play button of an audio answer', async () => {
    const fakes = feedFakes();
    fakes.tasks.set([task('chat', { displayConfig: { isResponseAudio: true } })]);
    const { host, settle } = await setup(prompt(), fakes);
    // One run of open() makes one call to each fake, so a second call would mean the same tap was
    // handled twice, for instance by the button and by an element around it.
    host.querySelector<HTMLElement>('ion-button.play')!.click();
    await settle();
    expect(fakes.prompts.viewPrompt).toHaveBeenCalledTimes(1);
    expect(fakes.nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('opens nothing from the pictures of a comparison; its chip opens the details page', async () => {
    const fakes = feedFakes();
    fakes.tasks.set([task('chat', { displayConfig: { isCompareImage: true } })]);
    const { host, settle } = await setup(prompt({}, { prompt: 'users/in.png', response: 'users/out.png' }), fakes);
    expect(host.querySelector('.link-area')).toBeNull();
    host.querySelector<HTMLElement>('app-image-compare')!.click();
    expect(fakes.prompts.viewPrompt).not.toHaveBeenCalled();

    host.querySelector<HTMLElement>('ion-chip.task')!.click();
    await settle();
    expect(fakes.prompts.viewPrompt).toHaveBeenCalledTimes(1);
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/prompt');
  });

  it('offers a visitor only the link: no avatar, author link, activity or options; a tap opens the link page uncounted', async () => {
    // The record is marked as owned on purpose: ownership alone must not bring the options button
    // to a reader without a user id.
    const { host, fakes } = await setup(prompt({ isOwned: true }), feedFakes({ uid: undefined }));
    expect(host.querySelector('app-avatar, a.author-name, ion-button.options, ion-button.like, ion-button.bookmark, ion-button.repost')).toBeNull();
    expect(host.querySelector('app-clipboard-button')).not.toBeNull();
    host.querySelector<HTMLElement>('.link-area')!.click();
    // A visitor's route carries the prompt's id, whereas a signed-in reader's '/prompt' relies on
    // activePrompt. open() returns before view() here, so no waiting is needed to see that nothing
    // was counted.
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/prompt', 'p1']);
    expect(fakes.prompts.viewPrompt).not.toHaveBeenCalled();
  });

  describe('owning', () => {
    // Credits equal to the price are refused: 10 against 10 fails, and 11 in the next case passes.
    // The role says which alert button ends the dialog, and only 'confirm' leads to the credits
    // page.
    it.each([
      ['exactly the price', 10, 'confirm', true],
      ['no credits', undefined, 'cancel', false],
    ])('with %s: "Insufficient Credit", and "OK" opens the credits page as root', async (_case, total, role, toCredits) => {
      const fakes = feedFakes();
      fakes.credits.set(total === undefined ? undefined : { totalCredits: total });
      fakes.alerts.nextRole = role;
      const { card } = await setup(prompt({ usedCredits: 10 }), fakes);
      await card().ownPrompt();
      expect(fakes.alerts.shown).toEqual([
        expect.objectContaining({ header: 'Insufficient Credit', message: "You don't have enough credits to own this prompt.\nEarn credits now." }),
      ]);
      expect(fakes.prompts.ownPrompt).not.toHaveBeenCalled();
      expect(fakes.nav.navigateRoot.mock.calls).toEqual(toCredits ? [['/credits']] : []);
    });

    it('with more than the price: owned, and the shield shows', async () => {
      const fakes = feedFakes();
      fakes.credits.set({ totalCredits: 11 });
      const record = prompt({ usedCredits: 10 });
      const { card, host, settle } = await setup(record, fakes);
      await card().ownPrompt();
      await settle();
      expect(fakes.prompts.ownPrompt).toHaveBeenCalledWith('p1');
      expect(record.isOwned).toBe(true);
      expect(host.querySelector('ion-icon.owned')).not.toBeNull();
    });
  });

  // Neither row sets isOwned, and both methods test that flag themselves before sending anything.
  // Being an administrator shows the options button but does not get past this test.
  it.each([
    ['publishing', (card: PromptCard2Component) => card.makePublic(), 'You need to own this prompt to make public.'],
    ['deleting', (card: PromptCard2Component) => card.deletePrompt('p1'), 'You need to own this prompt to delete.'],
  ])('refuses %s to an administrator who does not own the prompt', async (_case, act, message) => {
    const fakes = feedFakes({ uid: 'admin' });
    fakes.isAdmin.set(true);
    const { card, host } = await setup(prompt(), fakes);
    expect(host.querySelector('ion-button.options')).not.toBeNull();
    await act(card());
    expect(fakes.alerts.shown).toEqual([{ header: undefined, message, buttons: ['Close'] }]);
    expect(fakes.prompts.makePublicPrompt).not.toHaveBeenCalled();
    expect(fakes.prompts.deletePrompt).not.toHaveBeenCalled();
  });

  // A page of cards adds no sheets; opening one is a browser road (the feed's options sheet).
  it('has no options sheet until its options are opened', async () => {
    const { host } = await setup(prompt({ isOwned: true }));
    expect(host.querySelector('ion-button.options')).not.toBeNull();
    expect(host.querySelector('ion-modal')).toBeNull();
  });

  it('deletes after "OK", marking the listed record even after an earlier change made the model a copy', async () => {
    const fakes = feedFakes();
    const record = prompt({ isOwned: true });
    const { card, host, settle, changes } = await setup(record, fakes);
    // The tap counts a view, which publishes a first copy. From then on deletePrompt works on that
    // copy, so the host's record is marked only because publish() assigns the fields back to the
    // record it remembered.
    host.querySelector<HTMLElement>('.link-area')!.click();
    await settle();
    fakes.alerts.nextRole = 'confirm';
    // The id must equal that of the card's current prompt; with another one the method returns
    // without an alert.
    await card().deletePrompt('p1');
    expect(fakes.alerts.shown[0]!.message).toBe('Are you sure deleting this prompt?');
    expect(fakes.prompts.deletePrompt).toHaveBeenCalledWith('p1');
    expect(record.isDeleted).toBe(true);
    expect(changes.at(-1)?.isDeleted).toBe(true);
  });

  it('marks the listed record but emits nothing when the list took the card down while the deletion ran', async () => {
    const fakes = feedFakes();
    const record = prompt({ isOwned: true });
    const { card, fixture, changes } = await setup(record, fakes);
    let finish: () => void = () => undefined;
    fakes.prompts.deletePrompt.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fakes.alerts.nextRole = 'confirm';
    const component = card();
    const deleting = component.deletePrompt('p1');
    // The request goes out only after the alert has been created, presented and dismissed, each of
    // them awaited. Destroying the card before this point would test the dialog and not a running
    // deletion.
    await vi.waitFor(() => expect(fakes.prompts.deletePrompt).toHaveBeenCalled());
    const emitted = changes.length;
    // The order is the case itself: the card is gone before the reply arrives. The method then
    // still sets isDeleted on the record it took at its start, and publish() stops at the
    // destroyed check before setting the model.
    fixture.destroy();
    finish();
    await deleting;
    expect(record.isDeleted).toBe(true);
    expect(changes.length).toBe(emitted);
    // The framework warns of an output emitted by a destroyed component.
    expect(vi.mocked(console.warn).mock.calls.filter(([message]) => String(message).includes('NG0953'))).toEqual([]);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const fakes = feedFakes();
    const record = prompt({ isOwned: true });
    const { card } = await setup(record, fakes);
    // nextRole is left untouched, and the dismissal then carries a role other than 'confirm', so
    // the method ends before the request.
    await card().deletePrompt('p1');
    expect(fakes.prompts.deletePrompt).not.toHaveBeenCalled();
    expect(record.isDeleted).toBeUndefined();
  });

  // The last column is the field's value before the request, which must still be there after the
  // failure.
  it.each([
    ['own', 'ownPrompt', (card: PromptCard2Component) => card.ownPrompt(), 'isOwned', undefined],
    ['publish', 'makePublicPrompt', (card: PromptCard2Component) => card.makePublic(), 'isPublic', false],
    ['delete', 'deletePrompt', (card: PromptCard2Component) => card.deletePrompt('p1'), 'isDeleted', undefined],
  ] as const)('tells of a failed %s request and leaves the prompt as it was', async (_case, call, act, field, unchanged) => {
    const fakes = feedFakes();
    // These settings carry the rows past their own guards to the failing call: 100 credits exceed
    // the price of 10, 'confirm' answers the deletion alert, and isOwned below admits publishing
    // and deleting.
    fakes.credits.set({ totalCredits: 100 });
    fakes.alerts.nextRole = 'confirm';
    fakes.prompts[call].mockRejectedValue(new Error('500'));
    // The owning row starts without the flag, as a record already owned could not show that the
    // failure left it unset.
    const record = prompt({ usedCredits: 10, isPublic: false, isOwned: call === 'ownPrompt' ? undefined : true });
    const { card, changes } = await setup(record, fakes);
    await act(card());
    expect(fakes.toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(record[field]).toBe(unchanged);
    // A failed change returns before publish(), so no copy is emitted, not even one with equal
    // fields.
    expect(changes).toEqual([]);
  });

  // Two different roads end without a change: in the first row the request is sent and rejected,
  // in the second the ownership test refuses and nothing is sent.
  it.each([
    ['the backend refuses it', { isOwned: true }, () => Promise.reject(new Error('500'))],
    ['the reader does not own the prompt', { isOwned: false }, async () => undefined],
  ])('puts the "Publicly share" toggle back when %s', async (_case, overrides, reply) => {
    const fakes = feedFakes();
    fakes.prompts.makePublicPrompt.mockImplementation(reply);
    // Lets the reader of the second row, who owns nothing, reach the options button.
    fakes.isAdmin.set(true);
    // A presented sheet moves out of the card and may outlive an earlier test.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    const { host, settle } = await setup(prompt({ isPublic: false, ...overrides }), fakes);
    host.querySelector<HTMLElement>('ion-button.options')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal ion-toggle')).not.toBeNull());
    const toggle = document.querySelector<HTMLElement & { checked: boolean }>('ion-modal ion-toggle')!;
    expect(toggle.checked).toBe(false);

    // Imitates a user's switch: the element's own state changes first and the event follows. The
    // record's flag stays false throughout, so a binding to it would see no new value to write,
    // and the handler has to reset the element itself.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The reset comes after makePublic() has finished, including its toast or alert, so the chain
    // is given two rounds.
    await settle();
    await settle();

    expect(toggle.checked).toBe(false);
  });

  it('renders a hostile answer inert and keeps the "read-more" marker', async () => {
    // Both pieces of markup would set the same global, so one check at the end covers either of
    // them running. The 600 letters make the answer long enough to be cut, which brings the
    // marker.
    const hostile = '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>' + 'a'.repeat(600);
    const { host, settle } = await setup(prompt({}, { response: hostile }));
    await settle();
    const preview = host.querySelector('app-feed-preview')!;
    // A script element inserted through innerHTML does not run, so the unset global would not
    // prove its removal; its absence is checked separately.
    expect(preview.querySelector('script')).toBeNull();
    expect(preview.querySelector('[onerror]')).toBeNull();
    expect(preview.querySelector('span.read-more')?.textContent).toBe('...read more');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
