/*
 * Shows the public prompt list under a header whose avatar button appears for a signed-in user
 * while the side menu is closed. The button either opens the menu or, on the '/public-area' route,
 * moves to '/public'. When nobody is signed in, the page loads the catalogues itself, and on
 * leaving it switches the native-ad loading off.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { LogoTitleComponent } from '../../shell/logo/logo-title.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { BasePublicPromptsComponent } from '../prompt-lists/base-public-prompts.component';

/** The public area: everyone's public prompts, where every sign-in lands. */
@Component({
  selector: 'app-user-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AvatarComponent, BasePublicPromptsComponent, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, LogoTitleComponent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        @if (signedIn() && !menuService.isMenuOpen()) {
          <ion-buttons slot="start">
            <ion-button class="menu" aria-label="Menu" (click)="openMenu()">
              <app-avatar [src]="userService.basicInfo()?.avatarUrl" />
            </ion-button>
          </ion-buttons>
        }
        <ion-title class="logo"><app-logo-title /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-base-public-prompts />
    </ion-content>
  `,
  styles: `
    .logo {
      text-align: center;
    }
    .logo app-logo-title {
      height: 32px;
      vertical-align: middle;
    }
    app-avatar {
      --avatar-size: 32px;
    }
  `,
})
export class PublicPromptsComponent extends BannerPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  /**
   * Follows the user id signal, so the avatar button comes and goes with a sign-in or sign-out
   * while the page stays open.
   */
  protected readonly signedIn = computed(() => !!this.authService.userId());

  constructor() {
    super();
    // The filter names tasks from the catalogues, which otherwise come with a sign-in.
    effect(() => {
      // Waits for a definite LOGGED_OUT, so any other state starts no load here. It also runs on a
      // sign-out while the page exists. Untracked keeps authState the sole trigger, whatever
      // ensureCatalogues reads.
      if (this.authService.authState() === AuthState.LOGGED_OUT) untracked(() => void this.appDataService.ensureCatalogues());
    });
  }

  /**
   * The prefix test also matches '/public-area' with a query string, while plain '/public' falls
   * through to opening the menu. After the navigation the menu is still closed, so it takes a
   * second click to open it.
   */
  openMenu(): void {
    // The public area's own route has no side menu; the member's way to it is the shell.
    if (this.router.url.startsWith('/public-area')) void this.navController.navigateRoot('/public');
    else this.menuService.isMenuOpen.set(true);
  }

  /**
   * Ionic can keep a left page alive in its navigation stack, so this work belongs in the leave
   * hook rather than in a destroy hook.
   */
  override ionViewWillLeave(): void {
    // Keeps the base page's own leave handling, which this override would otherwise replace.
    super.ionViewWillLeave();
    // The native-ad refresh that the feed's ad cards switched on ends with the page.
    this.admobService.loadNative(false);
  }
}
