import { DestroyRef, Directive, effect, inject, input, model, type Signal, viewChild } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonModal } from '@ionic/angular/ion-modal';

/** How long the media must be held before its action sheet opens. */
export const LONG_PRESS_MS = 1000;

/**
 * Base of the result views that open an action sheet after a long press. Subclasses define
 * `element`, the element watched for the press, and mark their sheet "modal".
 */
@Directive({
  // A held finger would otherwise open the browser's own menu for the picture.
  host: { '(contextmenu)': 'allowLongPress() && $event.preventDefault()' },
})
export abstract class MediaActionsBaseComponent {
  /** The action sheet is shown; the subclass template shows its sheet while this is true. */
  readonly showModal = model(false);
  readonly allowLongPress = input(false);
  /** The viewer owns the prompt or is an administrator. */
  readonly isOwned = input(false);

  protected readonly modal = viewChild<IonModal>('modal');
  abstract readonly element: Signal<HTMLElement | undefined>;

  private pressed = false;
  private pressTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const gestures = inject(GestureController);
    const destroyRef = inject(DestroyRef);
    effect((onCleanup) => {
      const el = this.element();
      if (!this.allowLongPress() || !el) return;
      const gesture = gestures.create({
        el,
        gestureName: 'media-long-press',
        threshold: 0,
        onStart: () => this.pressStart(),
        onEnd: () => this.pressEnd(),
      });
      gesture.enable(true);
      onCleanup(() => {
        this.pressEnd();
        gesture.destroy();
      });
    });
    effect(() => {
      const sheet = this.modal();
      if (!sheet) return;
      // An action that leaves the page takes this view down before its sheet has finished closing.
      sheet.onDidDismiss().then(
        () => !destroyRef.destroyed && this.modal() === sheet && this.showModal.set(false),
        () => undefined,
      );
    });
    destroyRef.onDestroy(() => this.pressEnd());
  }

  /** Closes the sheet when it is open; its dismissal clears `showModal`. */
  protected dismissModal(): void {
    this.modal()
      ?.dismiss()
      .catch(() => undefined);
  }

  private pressStart(): void {
    // A press cut short leaves no timer behind to open the sheet during a later press.
    clearTimeout(this.pressTimer);
    this.pressed = true;
    this.pressTimer = setTimeout(() => {
      if (this.pressed) this.showModal.set(true);
    }, LONG_PRESS_MS);
  }

  private pressEnd(): void {
    this.pressed = false;
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}
