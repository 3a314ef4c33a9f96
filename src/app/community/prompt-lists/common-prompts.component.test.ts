/*
 * Checks the shared feed body inside a small host that binds its prompts and filter as a real list
 * would. The fakes supply the tasks and the platform, and setup waits until every card is drawn
 * before handing back its helpers. From there the tests change the host's signals or act on a
 * card, then compare the drawn cards, the ad slots and the filter. Tests of the gradual drawing
 * step through single frames by hand; the others rely on whenStable, which the component holds
 * back while cards are still to come.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent } from '@ionic/angular';
import type { UserPrompt } from '../../core/contract';
import { feedFakes, prompt, task } from '../feed-card/feed-card.testing';
import { CommonPromptsComponent } from './common-prompts.component';
import type { TaskFilterOption } from './task-filter';

@Component({
  imports: [CommonPromptsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-common-prompts [prompts]="prompts()" [(filter)]="filter" [hideFilter]="hideFilter()" />`,
})
class HostComponent {
  readonly prompts = signal<UserPrompt[]>([]);
  readonly filter = signal<string[]>([]);
  readonly hideFilter = signal(false);
}

// The ad placeholders wait for the viewport, which the DOM emulation has no observer of.
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Builds a feed of count prompts with the ids p0, p1 and so on. The global stub has to be in place
 * before the first render, because the deferred ad cards create their observer then.
 */
async function setup(count: number, options: { ios?: boolean; hideFilter?: boolean } = {}) {
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fakes = feedFakes({ ios: options.ios });
  // The chat task also carries the query id "assist", so a filter on that task has to cover two
  // ids.
  fakes.tasks.set([task('chat', { queryIds: ['assist'] }), task('image')]);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(HostComponent);
  const records = Array.from({ length: count }, (_, i) => prompt({ id: `p${i}` }));
  fixture.componentInstance.prompts.set(records);
  fixture.componentInstance.hideFilter.set(options.hideFilter ?? false);
  // Cards are drawn one a frame, and the component registers a pending task meanwhile, so this
  // resolves only with the full list on screen.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const list = () => fixture.debugElement.children[0]!.componentInstance as CommonPromptsComponent;
  /** For each drawn card, its prompt id and whether an ad slot follows it. */
  const layout = () =>
    [...host.querySelectorAll('app-prompt-card2')].map((card, i) => {
      // The nth card belongs to the nth record not marked as deleted. This works because the card
      // receives these very record objects, so a deletion shows up in them. An ad slot, if there
      // is one, is the card's next sibling.
      const next = card.nextElementSibling;
      return `${records.filter((r) => !r.isDeleted)[i]!.id}${next?.classList.contains('ad-slot') ? '+ad' : ''}`;
    });
  return { fixture, host, list, layout, records, fakes, page: fixture.componentInstance };
}

describe('CommonPromptsComponent', () => {
  // Positions count from 0 and the spacing is 4, so the slots follow 1, 5 and 9.
  it('places an ad slot after the cards at 1, 5 and 9', async () => {
    const { layout } = await setup(10);
    expect(layout()).toEqual(['p0', 'p1+ad', 'p2', 'p3', 'p4', 'p5+ad', 'p6', 'p7', 'p8', 'p9+ad']);
  });

  it('draws a page added to the list a card a frame, and another list from its start', async () => {
    const { fixture, host, page } = await setup(2);
    const drawn = () => [...host.querySelectorAll('app-prompt-card2')].map((card) => card.getAttribute('data-prompt-id'));
    // These are new objects, but the first id is still p0, so the component treats the list as a
    // grown one and keeps the two cards already drawn.
    const grown = Array.from({ length: 10 }, (_, i) => prompt({ id: `p${i}` }));
    page.prompts.set(grown);
    fixture.detectChanges();
    expect(drawn()).toEqual(['p0', 'p1']);
    // Frame callbacks run in the order they were requested. The component asked first, during
    // detectChanges, so its count has gone from 2 to 3 when this promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fixture.detectChanges();
    expect(drawn()).toEqual(['p0', 'p1', 'p2']);
    await fixture.whenStable();
    expect(drawn()).toHaveLength(10);

    // The first id is now q0 instead of p0, so the count falls back to a single card before it
    // grows to 10 again.
    page.prompts.set(Array.from({ length: 10 }, (_, i) => prompt({ id: `q${i}` })));
    fixture.detectChanges();
    expect(drawn()).toEqual(['q0']);
    await fixture.whenStable();
    expect(drawn()).toHaveLength(10);
  });

  it('places no ad slot in an iOS build', async () => {
    const { host } = await setup(10, { ios: true });
    expect(host.querySelectorAll('app-prompt-card2')).toHaveLength(10);
    expect(host.querySelector('.ad-slot')).toBeNull();
  });

  it('hides a prompt its card deleted with the ad slot after it, and keeps counting positions over the whole list', async () => {
    const { fixture, layout, records, fakes } = await setup(10);
    records[1]!.isOwned = true;
    // Makes the fake alert answer the deletion's question with "confirm".
    fakes.alerts.nextRole = 'confirm';
    const second = fixture.debugElement.queryAll((el) => el.name === 'app-prompt-card2')[1]!;
    await second.componentInstance.deletePrompt('p1');
    await fixture.whenStable();
    // The slot after position 1 goes with its card. The one after p5 stays, although p5 is now the
    // fifth card on screen, because the deleted record still holds its place in the list.
    expect(layout()).toEqual(['p0', 'p2', 'p3', 'p4', 'p5+ad', 'p6', 'p7', 'p8', 'p9+ad']);
  });

  it('shows "Clear" only while a filter is set, and "Clear" empties it', async () => {
    const { host, list, page, fixture } = await setup(1);
    expect(host.querySelector('ion-chip.clear')).toBeNull();

    // Chosen in the order image, chat, yet the filter below comes out as assist, chat, image: the
    // order of choosing does not show, and the chat task adds its query id.
    const chosen: TaskFilterOption[] = [{ id: 'image', name: 'Task image' }, { id: 'chat', name: 'Task chat' }];
    // The handler reads nothing but detail.value, so a bare object can stand for the select's
    // event.
    list().onFilter({ detail: { value: chosen } } as SelectCustomEvent<TaskFilterOption[]>);
    await fixture.whenStable();
    expect(page.filter()).toEqual(['assist', 'chat', 'image']);

    host.querySelector<HTMLElement>('ion-chip.clear')!.click();
    await fixture.whenStable();
    expect(page.filter()).toEqual([]);
    expect(host.querySelector('ion-chip.clear')).toBeNull();
  });

  it('offers one filter option per task and no filter row when hidden', async () => {
    const shown = await setup(1);
    expect(shown.list().filteredTask()).toEqual([
      { name: 'Task chat', id: 'chat' },
      { name: 'Task image', id: 'image' },
    ]);
    // The testing module cannot be configured again once a component has been created from it, so
    // the second setup needs a fresh one.
    TestBed.resetTestingModule();
    const hidden = await setup(1, { hideFilter: true });
    expect(hidden.host.querySelector('ion-select')).toBeNull();
  });
});
