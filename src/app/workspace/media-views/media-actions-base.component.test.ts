/*
 * Drives MediaActionsBaseComponent through a small pressable subclass, inside a host whose signals
 * feed `allowLongPress` and `showModal`. FakeGestures replaces GestureController, so a test starts
 * and ends a press by hand while fake timers supply the hold time. Each test goes through `setup`,
 * which settles the first render on real timers and then installs the fake ones. Tests that wait
 * for rendering after that switch back to real timers first.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { MediaActionsBaseComponent } from './media-actions-base.component';
import { FakeGestures } from './media-views.testing';

/** Stands in for the sheet: dismissed when the test says so. */
@Component({ selector: 'app-fake-sheet', template: '' })
class FakeSheetComponent {
  /**
   * Must stay above `dismissed`, whose initializer fills it: where class fields are defined
   * natively, a bare declaration placed after it would reset the resolver to undefined.
   */
  private resolveDismissed!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  async dismiss(): Promise<boolean> {
    this.resolveDismissed();
    return true;
  }
}

@Component({
  selector: 'app-pressable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FakeSheetComponent],
  template: `
    <div #target>media</div>
    @if (showModal()) {
      <app-fake-sheet #modal />
    }
  `,
})
class PressableComponent extends MediaActionsBaseComponent {
  private readonly target = viewChild.required<ElementRef<HTMLElement>>('target');
  /**
   * Computed so that the node is read lazily: a required query throws when it is read before the
   * template has been created.
   */
  readonly element = computed(() => this.target().nativeElement);
}

@Component({
  imports: [PressableComponent],
  template: `<app-pressable [allowLongPress]="allow()" [(showModal)]="open" />`,
})
class HostComponent {
  readonly allow = signal(true);
  readonly open = signal(false);
}

async function setup(allow = true) {
  const gestures = new FakeGestures();
  TestBed.configureTestingModule({ providers: [{ provide: GestureController, useValue: gestures }] });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first render, so that with false the gesture effect returns early on its very
  // first run.
  fixture.componentInstance.allow.set(allow);
  await fixture.whenStable();
  vi.useFakeTimers();
  return { fixture, gestures, open: fixture.componentInstance.open };
}

afterEach(() => vi.useRealTimers());

describe('MediaActionsBaseComponent sheet', () => {
  it('clears showModal once the sheet is dismissed, which removes the sheet', async () => {
    const { fixture, open } = await setup();
    vi.useRealTimers();
    open.set(true);
    await fixture.whenStable();
    const sheet = fixture.debugElement.query((node) => node.componentInstance instanceof FakeSheetComponent);
    expect(sheet).not.toBeNull();

    await (sheet.componentInstance as FakeSheetComponent).dismiss();
    await fixture.whenStable();

    expect(open()).toBe(false);
    expect(fixture.debugElement.query((node) => node.componentInstance instanceof FakeSheetComponent)).toBeNull();
  });

  it('emits nothing when the sheet is dismissed after its view was taken down (an action that left the page)', async () => {
    const { fixture, open } = await setup();
    vi.useRealTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open.set(true);
    await fixture.whenStable();
    const sheet = fixture.debugElement.query((node) => node.componentInstance instanceof FakeSheetComponent).componentInstance as FakeSheetComponent;

    fixture.destroy();
    await sheet.dismiss();
    await new Promise((resolve) => setTimeout(resolve));

    // NG0953 is Angular's warning for emitting on a destroyed output. The zero-delay timeout above
    // lets the callbacks waiting on the dismissal run first, so a late `showModal.set` would
    // already have been logged here.
    expect(warn.mock.calls.filter(([message]) => String(message).includes('NG0953'))).toEqual([]);
  });
});

describe('MediaActionsBaseComponent long press', () => {
  it('opens the sheet once the press has been held for 1,000 ms, finger still down', async () => {
    const { gestures, open } = await setup();
    const [gesture] = gestures.created;
    expect(gesture!.threshold).toBe(0);

    gesture!.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(open()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toBe(true);
  });

  // Times are milliseconds from the start of the test. In the second row the first press would
  // have been due at 1000, but its release at 500 cancels it; the second starts at 600 and is due
  // at 1600, so 1599 is the last moment the sheet must still be closed.
  it.each([
    ['a press released early', [[0, 'start'], [500, 'end']], 3000],
    ['a second press after a short one, until its own 1,000 ms', [[0, 'start'], [500, 'end'], [600, 'start']], 1599],
  ] as const)('does not open for %s', async (_case, steps, until) => {
    const { gestures, open } = await setup();
    const gesture = gestures.created[0]!;
    let now = 0;
    for (const [at, what] of steps) {
      // Steps hold absolute times while the clock moves by differences: 0, 500 and 100 for the
      // second row, then 999 to reach 1599.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      gesture[what]();
    }
    await vi.advanceTimersByTimeAsync(until - now);
    expect(open()).toBe(false);
  });

  it('creates no gesture without allowLongPress, and destroys it when switched off', async () => {
    const off = await setup(false);
    expect(off.gestures.created).toEqual([]);
    // A test module cannot be configured again once it has created something, so it is reset
    // before the second `setup`, which also needs real timers for its own first render.
    TestBed.resetTestingModule();
    vi.useRealTimers();

    const { fixture, gestures } = await setup(true);
    vi.useRealTimers();
    fixture.componentInstance.allow.set(false);
    await fixture.whenStable();
    expect(gestures.created.map((g) => g.destroyed)).toEqual([true]);
  });
});
