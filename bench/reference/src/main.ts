// The yardstick for start-up figures: the same framework and UI toolkit with nothing of the app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Reference</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><h1>Sign in to your account</h1></ion-content>
    </ion-app>
  `,
})
class ReferenceComponent {}

bootstrapApplication(ReferenceComponent, {
  providers: [provideIonicAngular({ mode: 'ios' }), provideRouter([]), provideZonelessChangeDetection()],
}).catch((error: unknown) => console.error(error));
