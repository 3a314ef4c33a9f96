/*
 * Fills the common status frame with a title and an optional line of text, both taken from the
 * status passed in by the parent. It keeps no state of its own, so a new status changes the notice
 * directly. An empty subtitle leaves out the whole card content, not just its text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCardContent, IonContent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { construct } from 'ionicons/icons';
import type { ServerStatus } from '../../core/contract/app-data.contract';
import { BannerPage } from '../page-base/banner-page';
import { StatusFrameComponent } from './status-frame.component';

/** Shown in place of the shell while the backend is under maintenance. */
@Component({
  selector: 'app-server-maintenance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCardContent, IonContent, StatusFrameComponent],
  template: `
    <ion-content>
      <app-status-frame icon="construct" [heading]="serverStatus().title" headingColor="danger">
        @if (serverStatus().subTitle) {
          <ion-card-content>
            <p>{{ serverStatus().subTitle }}</p>
          </ion-card-content>
        }
      </app-status-frame>
    </ion-content>
  `,
  styleUrl: './status-screen.scss',
})
export class ServerMaintenanceComponent extends BannerPage {
  /**
   * Required: reading it before the parent has set it throws.
   */
  readonly serverStatus = input.required<ServerStatus>();

  constructor() {
    super();
    addIcons({ construct });
  }
}
