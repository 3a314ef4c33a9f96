/*
 * Renders the picker inside a small host component and checks its cards, its ad places and what it
 * emits. The host's signals feed the picker's inputs, and its array collects the emitted pictures.
 * Each test goes through one render helper, which swaps the real image view for a stub and then
 * reads the resulting DOM. The intersection observer is replaced before each test, so deferred ads
 * stay at their placeholders.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PromptListType } from '../../../core/contract/prompt.contract';
import { ImageComponent } from '../../media-views/image/image.component';
import { ImagePickerComponent } from './image-picker.component';
import type { PickableImage } from './pickable-images';

@Component({
  imports: [ImagePickerComponent],
  template: `
    <app-image-picker
      [images]="images()"
      [hasPrompts]="hasPrompts()"
      [showNativeAd]="ads()"
      [(promptType)]="type"
      (picked)="picked.push($event)"
    />
  `,
})
class HostComponent {
  /**
   * Starts as an empty list because the picker's images input is required and must be bound from
   * the first rendering.
   */
  readonly images = signal<PickableImage[]>([]);
  readonly hasPrompts = signal(true);
  readonly ads = signal(true);
  readonly type = signal<PromptListType>('user');
  readonly picked: PickableImage[] = [];
}

/** The image view's own behaviour has its tests; here only what the picker hands it. */
@Component({ selector: 'app-image', template: '' })
class ImageViewStub {
  /**
   * Inputs mirror what the picker's template binds, since binding an input the stub lacks would
   * fail to compile.
   */
  readonly src = input.required<string>();
  readonly sourcePromptId = input<string>();
  readonly allowLongPress = input(false);
}

/**
 * The index goes into both path and prompt id, so every card has a distinct track key and can be
 * recognised by its id.
 */
const pictures = (count: number): PickableImage[] => Array.from({ length: count }, (_, i) => ({ path: `results/p${i}.png`, sourcePromptId: `p${i}` }));

async function render(images: PickableImage[], ads = true) {
  // The override has to come before the host is created, because a component's imports are fixed
  // once it has been compiled for the test.
  TestBed.overrideComponent(ImagePickerComponent, { remove: { imports: [ImageComponent] }, add: { imports: [ImageViewStub] } });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.images.set(images);
  fixture.componentInstance.ads.set(ads);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // What follows each card, in order: a card or an ad's place.
  const sequence = () =>
    [...element.querySelectorAll('.cards > *')].map((child) => (child.matches('ion-card') ? child.querySelector<HTMLElement>('app-image')!.dataset['sourcePrompt'] : 'ad'));
  return { fixture, host: fixture.componentInstance, element, sequence };
}

/** jsdom has no layout, so nothing ever scrolls into view: ad places stay placeholders. */
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('ImagePickerComponent', () => {
  // The picker's viewport-triggered defer block needs this browser class, so the stub must be in
  // place before anything is rendered.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
  afterEach(() => vi.unstubAllGlobals());

  it('places an ad after the 2nd, 6th and 10th picture', async () => {
    const { sequence } = await render(pictures(11));
    // The spacing is the picker's default of 4: ads follow the zero-based indexes 1, 5 and 9, and
    // p10 ends the row without one.
    expect(sequence()).toEqual(['p0', 'p1', 'ad', 'p2', 'p3', 'p4', 'p5', 'ad', 'p6', 'p7', 'p8', 'p9', 'ad', 'p10']);
  });

  it('places no ads in the iOS build', async () => {
    // Six pictures reach two ad places, after indexes 1 and 5, so the absence comes from the
    // switch and not from a short list.
    const { sequence } = await render(pictures(6), false);
    expect(sequence()).not.toContain('ad');
  });

  it('shows each picture as an image view of its stored path, with the long press off', async () => {
    const { fixture } = await render(pictures(2), false);
    const views = fixture.debugElement.queryAll((node) => node.componentInstance instanceof ImageViewStub);
    expect(views.map(({ componentInstance: view }: { componentInstance: ImageViewStub }) => [view.src(), view.sourcePromptId(), view.allowLongPress()])).toEqual([
      ['results/p0.png', 'p0', false],
      ['results/p1.png', 'p1', false],
    ]);
  });

  it('hands over the tapped picture', async () => {
    const { element, host } = await render(pictures(3));
    element.querySelectorAll<HTMLElement>('ion-card')[2]!.click();
    expect(host.picked).toEqual([{ path: 'results/p2.png', sourcePromptId: 'p2' }]);
  });

  it('shows no cards until the list holds a prompt', async () => {
    const { fixture, element } = await render(pictures(2));
    // The two pictures stay set, so the cards can disappear only through this flag.
    fixture.componentInstance.hasPrompts.set(false);
    await fixture.whenStable();
    expect(element.querySelector('ion-card')).toBeNull();
  });
});
