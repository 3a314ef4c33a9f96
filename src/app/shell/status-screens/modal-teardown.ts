import { afterNextRender, DestroyRef, ElementRef, inject, type Signal } from '@angular/core';

/**
 * Takes a status screen's modal down with the screen. Ionic moves an open inline modal to the app
 * root, where it outlives the component that drew it: without this, the screen would stay over the
 * app after its condition ended. The screens forbid dismissal by the user, so that is lifted first.
 */
export function dismissModalOnDestroy(modal: Signal<ElementRef<HTMLIonModalElement> | undefined>): void {
  let element: HTMLIonModalElement | undefined;
  afterNextRender(() => (element = modal()?.nativeElement));
  inject(DestroyRef).onDestroy(() => {
    const open = element ?? modal()?.nativeElement;
    if (!open) return;
    open.canDismiss = true;
    void open
      .dismiss()
      .catch(() => false)
      .finally(() => open.remove());
  });
}
