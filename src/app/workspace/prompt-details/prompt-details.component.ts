import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the page itself is built.
@Component({
  selector: 'app-prompt-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Prompt</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PromptDetailsComponent {}
