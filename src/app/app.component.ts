/*
 * Hosts the router outlet and connects two inputs to the app: URLs opened from outside become
 * navigations, and the palette settings become classes on the document element. Both are wired up
 * once, in the constructor.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppDataService } from './core/app-data/app-data.service';
import { ENVIRONMENT } from './core/config/environment.token';
import { AppUrlEvents } from './core/device/app-url/app-url-events';
import { appUrlPath } from './core/device/app-url/app-url-path';
import { PromptService } from './core/prompt/prompt.service';

/** `/prompt/<id>`: the details page fetches by id only while no prompt is held. */
const PROMPT_BY_ID = /^\/prompt\/[^/?#]+/;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly appDataService = inject(AppDataService);

  constructor() {
    const router = inject(Router);
    const appUrl = inject(ENVIRONMENT).appUrl;
    const promptService = inject(PromptService);
    inject(AppUrlEvents).onAppUrlOpen((url) => {
      const path = appUrlPath(url, appUrl);
      if (!path) return;
      // Has to come before the navigation, or the details page would find the old prompt and not
      // fetch the new one. A bare `/prompt` does not match and keeps what is held.
      if (PROMPT_BY_ID.test(path)) promptService.activePrompt.set(undefined);
      void router.navigateByUrl(path);
    });

    const root = inject(DOCUMENT).documentElement;
    // The second argument sets the class on or off instead of flipping it, so a rerun with the
    // same value changes nothing.
    effect(() => root.classList.toggle('ion-palette-dark', this.appDataService.data().isDark));
    effect(() => root.classList.toggle('ion-palette-high-contrast', this.appDataService.data().isHighContrast));
  }
}
