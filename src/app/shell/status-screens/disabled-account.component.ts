/*
 * Draws a fixed notice in a modal that is open from the start and refuses dismissal. Since the
 * template never closes it, the constructor ties the modal's removal to the end of the component.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { IonCardContent, IonContent, IonModal } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { skull } from 'ionicons/icons';
import { BannerPage } from '../page-base/banner-page';
import { removeModalOnDestroy } from '../page-base/modal-teardown';
import { StatusFrameComponent } from './status-frame.component';

/** Shown alone to a user whose account an administrator disabled; it offers no way out. */
@Component({
  selector: 'app-disabled-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCardContent, IonContent, IonModal, StatusFrameComponent],
  template: `
    <ion-modal #modal [isOpen]="true" [canDismiss]="false">
      <ng-template>
        <ion-content>
          <app-status-frame icon="skull" iconColor="danger" heading="Account Disabled">
            <ion-card-content>
              <p>Your account has been disabled. Please contact support.</p>
            </ion-card-content>
          </app-status-frame>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './status-screen.scss',
})
export class DisabledAccountComponent extends BannerPage {
  /**
   * Reads the DOM element behind the template reference, not the Ionic component object.
   */
  private readonly modal = viewChild('modal', { read: ElementRef<HTMLIonModalElement> });

  constructor() {
    super();
    // The signal is passed, not its value, because a view query has no result yet in the
    // constructor.
    removeModalOnDestroy(this.modal);
    // Registers the icon that the template asks for by the name 'skull'.
    addIcons({ skull });
  }
}
