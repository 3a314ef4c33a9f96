import { afterNextRender, DestroyRef, ElementRef, inject, type Signal } from '@angular/core';

/**
 * Takes an inline modal down with the component that drew it. Ionic moves an open inline modal to
 * the app root, where it outlives that component: a status screen would stay over the app after its
 * condition ended, and a page's sheet still presenting when the next screen's modal opens would take
 * the focus back and forth with it without end. So the element leaves at once; a modal that forbids
 * dismissal by the user is allowed to go first.
 */
export function removeModalOnDestroy(modal: Signal<ElementRef<HTMLIonModalElement> | undefined>): void {
  let element: HTMLIonModalElement | undefined;
  afterNextRender(() => (element = modal()?.nativeElement));
  inject(DestroyRef).onDestroy(() => {
    const open = element ?? modal()?.nativeElement;
    if (!open) return;
    open.canDismiss = true;
    void open.dismiss().catch(() => false);
    open.remove();
  });
}
