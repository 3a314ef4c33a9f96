import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the page itself is built.
@Component({
  selector: 'app-assist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>AI Assist</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class AssistComponent {}
