/*
 * Mounts the task accordion inside a small host component and checks what reaches the page: which
 * groups and cards are listed, how descriptions are cut, and how prices and pictures show. The
 * host's signals feed the inputs, and its two arrays collect what the outputs emit. Each test goes
 * through setup, which returns lookup helpers that query the DOM afresh on every call, so they
 * stay usable after a change. Tests that click wait for the fixture to settle before they read
 * changed markup.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { assetImageLoaderProviders } from '../asset-image/asset-image-loader';
import { GroupTaskSelectorComponent } from './group-task-selector.component';

@Component({
  imports: [GroupTaskSelectorComponent],
  template: `<app-group-task-selector [ctas]="ctas()" [studioMode]="studio()" [isFavorite]="favorites()" (favoriteItem)="flipped.push($event)" (itemSelected)="picked.push($event)" />`,
})
class HostComponent {
  readonly ctas = signal<PromptTaskGroup[]>([]);
  readonly studio = signal(false);
  readonly favorites = signal(false);
  /**
   * Both arrays are filled by push calls in the template, so comparing a whole array checks which
   * task was emitted and also that it was emitted once.
   */
  readonly flipped: PromptTask[] = [];
  readonly picked: PromptTask[] = [];
}

function task(id: string, overrides: Partial<PromptTask> = {}): PromptTask {
  return { id, name: id, description: `About ${id}`, imgUrl: '', api: `/prompt/${id}`, credit: 0, ...overrides };
}

/**
 * Builds new records on each call, because a click on the heart writes isFavorite into the record
 * itself and shared records would carry that into the next test. The only favourite of "other" is
 * hidden, and "none" has no favourite at all.
 */
function catalogue(): PromptTaskGroup[] {
  return [
    {
      name: 'text',
      display: 'Text',
      tasks: [task('plain'), task('hidden', { isHidden: true, isFavorite: true }), task('mask', { isMaskRequired: true }), task('liked', { isFavorite: true })],
    },
    { name: 'other', display: 'Other', tasks: [task('secret', { isHidden: true, isFavorite: true })] },
    { name: 'none', display: 'None', tasks: [task('lonely')] },
  ];
}

async function setup(ctas: PromptTaskGroup[], { studio = false, favorites = false } = {}) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), assetImageLoaderProviders] });
  // The framework's advice on picture sizes is not under test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.ctas.set(ctas);
  fixture.componentInstance.studio.set(studio);
  fixture.componentInstance.favorites.set(favorites);
  // The inputs set above reach the markup only after this wait; a query before it would not see
  // the given groups.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());
  // Finds a card by the exact trimmed text of its block button, which is the task's name. The
  // result is undefined when no column matches, which is how a filtered task would show.
  const card = (name: string) => [...root.querySelectorAll('ion-col')].find((col) => col.querySelector('ion-button[expand="block"]')?.textContent?.trim() === name);
  return { fixture, host: fixture.componentInstance, root, texts, card, stable: () => fixture.whenStable() };
}

afterEach(() => document.querySelectorAll('ion-popover').forEach((popover) => popover.remove()));

describe('GroupTaskSelectorComponent', () => {
  // Under Favorites the "Other" header stays although "secret" gets no card, since a hidden
  // favourite still counts for its group, while "None" drops out. "mask" appears in the studio row
  // only.
  it.each([
    ['All', false, false, ['Text', 'Other', 'None'], ['plain', 'liked', 'lonely']],
    ['All in the studio', true, false, ['Text', 'Other', 'None'], ['plain', 'mask', 'liked', 'lonely']],
    ['Favorites, with a group whose only favourite is hidden', false, true, ['Text', 'Other'], ['liked']],
  ])('lists under %s', async (_case, studio, favorites, groups, cards) => {
    const { texts } = await setup(catalogue(), { studio, favorites });
    expect(texts('ion-accordion ion-item[slot="header"]')).toEqual(groups);
    expect(texts('ion-col ion-button[expand="block"]')).toEqual(cards);
  });

  it('lists nothing for an empty catalogue', async () => {
    const { root } = await setup([]);
    expect(root.querySelector('ion-accordion')).toBeNull();
  });

  // The two rows sit on either side of the limit: 100 characters pass whole, and the 101st, a "c"
  // after a hundred "b", must vanish and bring up both ways to read more.
  it.each([
    ['exactly 100 characters', 'a'.repeat(100), 'a'.repeat(100), false],
    ['101 characters', 'b'.repeat(100) + 'c', 'b'.repeat(100), true],
  ])('cuts a description of %s', async (_case, description, shown, more) => {
    const record = task('t', { description });
    const { card } = await setup([{ name: 'g', display: 'G', tasks: [record] }]);
    const paragraph = card('t')?.querySelector('p');
    // Only the first text node is compared, because the "read more" element sits in the same
    // paragraph and would add its words to the paragraph's own textContent.
    expect(paragraph?.firstChild?.textContent?.trim()).toBe(shown);
    expect(!!paragraph?.querySelector('ion-text')).toBe(more);
    expect(!!card('t')?.querySelector('ion-icon[name="information-circle"]')).toBe(more);
  });

  it.each([
    ['" ...read more "', 'ion-text'],
    ['the information button', 'ion-button:has(ion-icon[name="information-circle"])'],
  ])('opens the whole description from %s', async (_case, opener) => {
    const description = 'd'.repeat(150);
    const record = task('t', { description });
    const { card, stable } = await setup([{ name: 'g', display: 'G', tasks: [record] }]);
    card('t')?.querySelector(opener)?.dispatchEvent(new MouseEvent('click'));
    await stable();
    // The open flag is written to the very record passed in, so the test can read it from its own
    // reference. The popover is then sought in the whole document, since an overlay need not stay
    // inside the fixture.
    expect(record.isOpen).toBe(true);
    expect(document.querySelector('ion-popover')?.textContent?.trim()).toBe(description);
  });

  it('shows a chip only for a non-zero credit, and the picture through the loader at width 200', async () => {
    const { card } = await setup([
      {
        name: 'g',
        display: 'G',
        tasks: [task('paid', { credit: 5, imgUrl: 'tasks/paid.png' }), task('free', { imgUrl: 'data:image/png;base64,AAAA' })],
      },
    ]);
    expect(card('paid')?.querySelector('ion-chip')?.textContent?.trim()).toBe('5 credits');
    expect(card('free')?.querySelector('ion-chip')).toBeNull();
    // A relative path goes through the resize address with the width appended, while the data
    // address of the other task must come out unchanged.
    expect(card('paid')?.querySelector('img')?.getAttribute('src')).toBe(`${environment.apiAssetUrl}/image/resize?path=tasks/paid.png&width=200`);
    expect(card('free')?.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('flips the heart on the record at once and reports the task', async () => {
    const groups = catalogue();
    const { host, card, stable } = await setup(groups);
    const heart = () => card('plain')?.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name;
    expect(heart()).toBe('heart-outline');

    // The plain selector takes the first button of the card, which is the heart; the button that
    // picks the task is told apart by its expand attribute.
    card('plain')?.querySelector('ion-button')?.dispatchEvent(new MouseEvent('click'));
    await stable();

    expect(heart()).toBe('heart');
    expect(groups[0]!.tasks[0]!.isFavorite).toBe(true);
    expect(host.flipped).toEqual([groups[0]!.tasks[0]]);
  });

  it('reports the picked task', async () => {
    const groups = catalogue();
    const { host, card } = await setup(groups);
    card('liked')?.querySelector('ion-button[expand="block"]')?.dispatchEvent(new MouseEvent('click'));
    // Index 3 counts the hidden and the mask task too, although "liked" is only the second card
    // shown. No wait is needed, because the output emits during the click.
    expect(host.picked).toEqual([groups[0]!.tasks[3]]);
  });
});
