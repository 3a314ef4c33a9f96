/*
 * Hosts the profile in a nested `ion-nav` and forwards its own enter and leave hooks as events on
 * a relay. The relay is provided by this component, so each host has a separate stream that ends
 * up with the pages beneath it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonNav, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ProfileComponent } from './profile.component';
import { ProfileNavRelay } from './profile-nav-relay';

/** The profile's navigation host, with swipe-back; its root page is the profile itself. */
@Component({
  selector: 'app-profile-base',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  providers: [ProfileNavRelay],
  template: `<ion-nav [root]="rootPage" [swipeGesture]="true" />`,
})
export class ProfileBaseComponent implements ViewWillEnter, ViewWillLeave {
  private readonly relay = inject(ProfileNavRelay);
  protected readonly rootPage = ProfileComponent;

  ionViewWillEnter(): void {
    this.relay.events.next('enter');
  }

  ionViewWillLeave(): void {
    this.relay.events.next('leave');
  }
}
