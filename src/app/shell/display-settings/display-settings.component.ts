/*
 * Draws a button that opens a sheet with toggles for dark mode and high contrast. Both values are
 * read from the app data service's `data` signal and written back to it, so a toggle's new state
 * returns to the template through the `computed` values. The component itself holds only whether
 * the sheet is open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, moon, sunny } from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';

/** The side menu's display settings button and its sheet; storing and applying them is elsewhere. */
@Component({
  selector: 'app-display-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonList, IonListHeader, IonModal, IonTitle, IonToggle, IonToolbar],
  template: `
    <ion-button fill="clear" size="small" aria-label="Display Settings" (click)="isOpen.set(true)">
      <ion-icon slot="icon-only" [name]="isDark() ? 'moon' : 'sunny'" />
    </ion-button>
    <ion-modal [isOpen]="isOpen()" [initialBreakpoint]="0.5" [breakpoints]="[0.5]" (didDismiss)="isOpen.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button aria-label="Back" (click)="isOpen.set(false)">
                <ion-icon slot="icon-only" name="chevron-back" />
              </ion-button>
            </ion-buttons>
            <ion-title>Display Settings</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list-header>Appearance</ion-list-header>
          <ion-list inset>
            <ion-item>
              <ion-toggle justify="space-between" [checked]="isDark()" (ionChange)="toggleDark()">Dark Mode</ion-toggle>
            </ion-item>
            <ion-item>
              <ion-toggle justify="space-between" [checked]="isContrast()" (ionChange)="toggleContrast()">High Contrast Mode</ion-toggle>
            </ion-item>
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class DisplaySettingsComponent {
  private readonly appDataService = inject(AppDataService);

  readonly isDark = computed(() => this.appDataService.data().isDark);
  readonly isContrast = computed(() => this.appDataService.data().isHighContrast);
  /**
   * Must also go back to false when the sheet is swiped away. If it stayed true, the next click
   * would set the same value, the signal would report no change and the sheet would not open
   * again.
   */
  protected readonly isOpen = signal(false);

  constructor() {
    // The template refers to icons by name, so they have to be registered first; `chevronBack` is
    // found as `chevron-back`.
    addIcons({ chevronBack, moon, sunny });
  }

  /**
   * Flips the stored value, not the state in the toggle's event. The spread carries over the
   * settings not handled here, and the new object is what makes the signal notify its readers.
   */
  toggleDark(): void {
    this.appDataService.data.update((settings) => ({ ...settings, isDark: !settings.isDark }));
  }

  toggleContrast(): void {
    this.appDataService.data.update((settings) => ({ ...settings, isHighContrast: !settings.isHighContrast }));
  }
}
