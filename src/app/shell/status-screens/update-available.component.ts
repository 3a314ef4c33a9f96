/*
 * Holds the user on one screen whose modal is open from the first render and refuses to be
 * dismissed, so the button is its only control. A click reads the injected browser details and the
 * configured links, lets the store rule choose one address, and hands that to the injected
 * location. Both browser objects come through tokens, so they can be replaced without touching the
 * real page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton, IonCardContent, IonContent, IonModal } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { rocket } from 'ionicons/icons';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { BannerPage } from '../page-base/banner-page';
import { removeModalOnDestroy } from '../page-base/modal-teardown';
import { StatusFrameComponent } from './status-frame.component';
import { BROWSER_PLATFORM, isIosPlatform, PAGE_LOCATION, storePageUrl } from './store-page';

/** Shown alone when the server names a newer app build; it only leads to the store. */
@Component({
  selector: 'app-update-available',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCardContent, IonContent, IonModal, StatusFrameComponent],
  template: `
    <ion-modal #modal [isOpen]="true" [canDismiss]="false">
      <ng-template>
        <ion-content>
          <app-status-frame icon="rocket" iconColor="danger" heading="New Update is Available">
            <ion-card-content>
              <p>A new version is released, please update to use our new features.</p>
              <ion-button expand="block" (click)="downloadApp()">UPDATE NOW</ion-button>
            </ion-card-content>
          </app-status-frame>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './status-screen.scss',
})
export class UpdateAvailableComponent extends BannerPage {
  private readonly browser = inject(BROWSER_PLATFORM);
  private readonly location = inject(PAGE_LOCATION);
  private readonly links = inject(ENVIRONMENT).links;

  /**
   * Reads the host element instead of the component instance, and stays undefined until the view
   * has been created.
   */
  private readonly modal = viewChild('modal', { read: ElementRef<HTMLIonModalElement> });

  constructor() {
    super();
    // Passes the query itself, not its value, because no element exists yet while the constructor
    // runs.
    removeModalOnDestroy(this.modal);
    addIcons({ rocket });
  }

  isIos(): boolean {
    return isIosPlatform(this.browser);
  }

  downloadApp(): void {
    this.location.assign(storePageUrl(this.browser, this.links));
  }
}
