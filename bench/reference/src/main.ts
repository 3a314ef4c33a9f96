// The yardstick for start-up figures: the app's first screen, the sign-in form, drawn at once by the
// same framework and UI toolkit in the same look, with nothing else of the app (no router outlet,
// no sign-in SDK, no services). The bench checks that both screens hold the same elements.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { LogoTitleComponent } from '../../../src/app/shell/logo/logo-title.component';
import { XLogoComponent } from '../../../src/app/shell/logo/x-logo.component';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonInputPasswordToggle, LogoTitleComponent, XLogoComponent],
  templateUrl: './sign-in-screen.html',
  styleUrl: '../../../src/app/shell/login/sign-in-page.scss',
})
class ReferenceComponent {
  constructor() {
    addIcons({ logoApple, logoFacebook, logoGoogle });
  }
}

bootstrapApplication(ReferenceComponent, {
  providers: [provideIonicAngular({ mode: 'ios', scrollAssist: false, scrollPadding: false }), provideZonelessChangeDetection()],
}).catch((error: unknown) => console.error(error));
