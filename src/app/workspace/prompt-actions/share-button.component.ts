/*
 * Passes its inputs to the share service on a tap and shows a toast if the reply carries an error.
 * The button keeps no state, and the service decides which outcomes count as errors.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import { ShareService } from '../../core/device/share/share.service';
import { ToastService } from '../../core/toast/toast.service';

/** Hands a link or text to the system share sheet. */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" [color]="color()" aria-label="Share" (click)="onShare()">
      <ion-icon slot="icon-only" name="share-outline" />
    </ion-button>
  `,
})
export class ShareButtonComponent {
  private readonly shareService = inject(ShareService);
  private readonly toastService = inject(ToastService);

  /**
   * All three contents are optional, and an unbound one is passed on as undefined.
   */
  readonly title = input<string>();
  readonly text = input<string>();
  readonly url = input<string>();
  readonly color = input('primary');

  constructor() {
    // Registers the icon under the name that the template uses.
    addIcons({ shareOutline });
  }

  /** A cancelled or failed share sheet says nothing; only a missing one is reported. */
  async onShare(): Promise<void> {
    const reply = await this.shareService.share({ text: this.text(), title: this.title(), url: this.url() });
    // The reply may be absent, hence the optional chaining. A reply without an error stays silent,
    // and the toast is not awaited, so `onShare` ends without waiting for it.
    if (reply?.error) void this.toastService.show(reply.error, 'danger');
  }
}
