/*
 * Draws a toolbar from its inputs and reports clicks through its outputs, keeping no state of its
 * own. The page that hosts it decides which buttons exist and what each click does, so a button
 * whose flag is false is absent from the DOM, not merely disabled.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albumsOutline, reloadCircleOutline } from 'ionicons/icons';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { LogoTitleComponent } from '../../shell/logo/logo-title.component';

/** The task pages' header: the avatar that opens the menu, the logo, and the pages' own buttons. */
@Component({
  selector: 'app-assist-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, AvatarComponent, LogoTitleComponent],
  template: `
    <ion-header class="ion-no-border" [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (!menuOpen()) {
            <ion-button class="avatar" aria-label="Menu" (click)="openMenu.emit()">
              <app-avatar [src]="avatarUrl()" [width]="36" />
            </ion-button>
          }
        </ion-buttons>
        @if (showLogo()) {
          <ion-title><app-logo-title /></ion-title>
        }
        <ion-buttons slot="end">
          @if (showClear()) {
            <ion-button aria-label="Clear mask" (click)="clear.emit()"><ion-icon slot="icon-only" name="reload-circle-outline" /></ion-button>
          }
          @if (showPending()) {
            <ion-button aria-label="Pending prompts" (click)="openPending.emit()"><ion-icon slot="icon-only" name="albums-outline" /></ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    ion-title { height: 40px; }
    app-logo-title { height: 32px; }
    app-avatar { width: 36px; height: 36px; display: block; }
  `,
})
export class AssistHeaderComponent {
  readonly avatarUrl = input<string | undefined>();
  /**
   * While true, the avatar button is removed, so `openMenu` cannot fire again until the page
   * passes false.
   */
  readonly menuOpen = input(false);
  /**
   * The one flag that starts as true: a page has to opt out of the logo but opt in to the buttons
   * at the end.
   */
  readonly showLogo = input(true);
  readonly showPending = input(false);
  readonly showClear = input(false);
  readonly openMenu = output<void>();
  readonly openPending = output<void>();
  /**
   * Only announces the wish; the AI studio page, for one, answers by clearing its painter's
   * canvas.
   */
  readonly clear = output<void>();

  constructor() {
    // Registers the icons before the first render, so that `ion-icon` can resolve the kebab-case
    // names used in the template.
    addIcons({ albumsOutline, reloadCircleOutline });
  }
}
