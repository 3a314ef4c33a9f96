import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular';
import { LogoTitleComponent } from '../logo/logo-title.component';

/**
 * The common face of the status screens: a centred column with the logo mark, the name and a card
 * under an icon and a heading. The card's content is projected; each screen registers its own icon.
 */
@Component({
  selector: 'app-status-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonIcon, LogoTitleComponent],
  template: `
    <app-logo-title />
    <h1>Mirevo</h1>
    <ion-card>
      <div class="status-icon"><ion-icon [name]="icon()" [color]="iconColor()" aria-hidden="true" /></div>
      <ion-card-header>
        <ion-card-title [color]="headingColor()">{{ heading() }}</ion-card-title>
      </ion-card-header>
      <ng-content />
    </ion-card>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px 16px;
      box-sizing: border-box;
      text-align: center;
    }
    app-logo-title {
      height: 96px;
    }
    h1 {
      margin: 8px 0 16px;
      font-weight: 600;
    }
    ion-card {
      width: 100%;
      max-width: 420px;
      text-align: center;
    }
    .status-icon {
      padding-top: 20px;
      font-size: 56px;
      line-height: 1;
    }
  `,
})
export class StatusFrameComponent {
  readonly icon = input.required<string>();
  readonly iconColor = input<string>();
  readonly heading = input.required<string>();
  readonly headingColor = input<string>();
}
