/*
 * Writes `value` to the clipboard on a tap and reports the outcome as a toast. The label and the
 * icon button both lead to `onCopy`, which emits `copied` after a successful write so that a host
 * can react.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { ToastService } from '../../core/toast/toast.service';
import { errorMessage } from '../../core/diagnostics/error-message';

/** Copies a text to the clipboard, from an icon button, a tappable label or both. */
@Component({
  selector: 'app-clipboard-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonText],
  template: `
    @if (label()) {
      <ion-text class="label" color="primary" role="button" tabindex="0" (click)="onCopy()" (keydown.enter)="onCopy()">{{
        ' ' + label()
      }}</ion-text>
    }
    @if (!noIcon()) {
      <ion-button fill="clear" [color]="color()" aria-label="Copy" (click)="onCopy()">
        <ion-icon slot="icon-only" name="copy-outline" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .label {
      cursor: pointer;
      white-space: pre;
    }
  `,
})
export class ClipboardButtonComponent {
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toastService = inject(ToastService);

  readonly value = input.required<string>();
  readonly color = input('primary');
  /**
   * Without a label, setting this to true leaves nothing to tap, and the component renders empty.
   */
  readonly noIcon = input(false);
  readonly label = input('');
  readonly copied = output<void>();

  constructor() {
    // Registers the icon so that the template can refer to it as `copy-outline`.
    addIcons({ copyOutline });
  }

  async onCopy(): Promise<void> {
    try {
      // Must be awaited: a refused write arrives as a rejection, and without the await it would
      // miss the catch and the success toast would appear.
      await this.clipboard.writeText(this.value());
    } catch (error) {
      console.warn('The clipboard refused the copy', errorMessage(error));
      void this.toastService.show('Something went wrong!', 'danger');
      // Leaves before the success toast and the event, so `copied` stands for a write that went
      // through.
      return;
    }
    // The toast is not awaited, so `copied` is emitted without waiting for it.
    void this.toastService.show('Copied!', 'primary', 3000, 'top');
    this.copied.emit();
  }
}
