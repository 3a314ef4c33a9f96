/*
 * Emits the clicked output on a tap, or shows an alert instead when the pending prompts have
 * reached the limit from the app data. Count and limit are read at the tap, not at render, so the
 * answer follows their current values. The component sends nothing itself; the parent acts on the
 * output.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { AlertController, IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';
import { PromptService } from '../../core/prompt/prompt.service';
import { concurrencyLimitReached } from './composer-rules';

/** The composer's send button; refuses while the user's running predictions are at the limit. */
@Component({
  selector: 'app-send-prompt-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" size="small" aria-label="Send" [disabled]="disable()" (click)="onClick()">
      <ion-icon slot="icon-only" size="large" name="send" />
    </ion-button>
  `,
})
export class SendPromptButtonComponent {
  private readonly alertController = inject(AlertController);
  private readonly appDataService = inject(AppDataService);
  private readonly promptService = inject(PromptService);

  /**
   * Reflects the parent's own conditions only. A reached limit does not grey the button out, so
   * the tap can still explain itself in the alert.
   */
  readonly disable = input(false);
  readonly clicked = output<void>();

  constructor() {
    addIcons({ send });
  }

  async onClick(): Promise<void> {
    const pending = this.promptService.pendingPromptCount();
    if (!concurrencyLimitReached(pending, this.appDataService.appData())) {
      this.clicked.emit();
      return;
    }
    const alert = await this.alertController.create({
      header: 'Cannot Proceed',
      message: `You reached the maximum concurrent prompts (${pending}).`,
      buttons: ['Close'],
    });
    // Creating an Ionic alert does not show it. Awaiting this waits until the alert is up, not
    // until it is closed.
    await alert.present();
  }
}
