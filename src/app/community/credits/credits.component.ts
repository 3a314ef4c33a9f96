/*
 * Draws the credits page: the user's totals, a button for rewarded ads and a form for a friend's
 * referral code. Signals of the user and app-data services flow through computed values into the
 * template, whose body appears once app data, credits and user are all there. Entering the page
 * calls onReferral and leaving it calls offReferral, while the referral signal decides whether the
 * entry form shows. Watching an ad and submitting a code both hand over to services; neither
 * changes the totals here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline, playCircleOutline, send } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { AppPlatform } from '../../core/device/platform/app-platform';
import { formatCount } from '../../core/format/locale-format';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { ClipboardButtonComponent } from '../../workspace/prompt-actions/clipboard-button.component';
import { canEarnCredits, canSendReferral, earningText, invalidReferralText, referralCodeHint, retriesLeft, showsReferralEntry } from './credits-rules';
import { RANDOM_SOURCE } from './random-source';
import { errorMessage } from '../../core/diagnostics/error-message';

/** The user's credit totals, rewarded ads and referral codes. */
@Component({
  selector: 'app-credits',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AvatarComponent,
    ClipboardButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="menu" aria-label="Menu" (click)="openMenu()">
            <ion-icon slot="icon-only" name="chevron-back" />
          </ion-button>
        </ion-buttons>
        <ion-title>Credits</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (ready(); as view) {
        <div class="owner">
          <app-avatar class="avatar" [src]="view.user.avatarUrl" [width]="160" slot="" />
          <h2 class="name">{{ view.user.displayName || view.user.email }}</h2>
        </div>
        <div class="totals">
          <strong>Credits:</strong>
          <ion-text color="success" class="total">Total: {{ count(view.credits.totalCredits) }}</ion-text>
          <ion-text color="success" class="bought">Bought: {{ count(view.credits.acquiredCredits) }}</ion-text>
          <ion-text color="success" class="rewarded">Rewarded: {{ count(view.credits.rewardedCredits) }}</ion-text>
        </div>
        @if (adsOffered) {
          <ion-button class="earn" fill="outline" shape="round" [disabled]="!canEarn()" (click)="showRewardAds()">
            <ion-icon slot="start" name="play-circle-outline" />
            Earn Credits
          </ion-button>
          <p class="earning">
            <ion-icon name="information-circle-outline" aria-hidden="true" />
            <ion-text color="medium"><small>{{ earning() }}</small></ion-text>
          </p>
        }
        @if (view.appData.showReferral) {
          <ion-card class="referral">
            <ion-card-header>
              <ion-card-subtitle>Refer a friend to earn:</ion-card-subtitle>
            </ion-card-header>
            <ion-card-content>
              @if (view.user.refCode; as ownCode) {
                <div class="own-code">
                  Ref. Code:
                  <app-clipboard-button [value]="ownCode" [label]="ownCode" [noIcon]="true" />
                </div>
              }
              <p><ion-text color="medium"><small>Share your referral code to your friends to earn 200 credits.</small></ion-text></p>
              @if (showEntry()) {
                <div class="entry">
                  <ion-input
                    label="Referral code: "
                    labelPlacement="floating"
                    fill="solid"
                    [maxlength]="7"
                    [clearInput]="true"
                    [value]="code()"
                    (ionInput)="code.set($event.detail.value ?? '')"
                  />
                  <ion-button class="send" aria-label="Send" [disabled]="!canSend()" (click)="submit(code(), referral()?.retry)">
                    <ion-icon slot="icon-only" name="send" />
                  </ion-button>
                </div>
                @if (codeHint()) {
                  <ion-text color="danger" class="code-hint"><small>{{ codeHint() }}</small></ion-text>
                }
                @if (refError()) {
                  <ion-text color="danger" class="ref-error"><small>{{ refError() }}</small></ion-text>
                }
                <p>
                  <ion-text color="medium"
                    ><small
                      >Submit a friend's referral code to earn 100 credits. Abusing this feature will get your account disabled.</small
                    ></ion-text
                  >
                </p>
              }
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: `
    .owner {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .avatar {
      --avatar-size: 96px;
    }
    .totals {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      justify-content: center;
      padding: 12px;
      background: var(--ion-color-light);
      border-radius: 8px;
    }
    .earn {
      display: block;
      margin: 16px auto 0;
      width: fit-content;
    }
    .earning {
      display: flex;
      gap: 6px;
      align-items: center;
      justify-content: center;
    }
    .own-code {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
})
export class CreditsComponent extends BannerPage {
  private readonly authService = inject(AuthService);
  private readonly loadingController = inject(LoadingController);
  private readonly environment = inject(ENVIRONMENT);
  private readonly random = inject(RANDOM_SOURCE);

  /** The text of the referral-code field. */
  readonly code = signal('');
  /**
   * Written by submit on a 404 answer, not derived from the field as codeHint is. An empty text
   * keeps its line out of the template.
   */
  readonly refError = signal('');
  /** Rewarded ads run only inside the phone app; a browser is not offered them. */
  protected readonly adsOffered = inject(AppPlatform).isNative;

  /**
   * May be undefined, which is why the template reads its retry count with optional chaining and
   * submit accepts an undefined count.
   */
  readonly referral = computed(() => this.userService.referral());
  /** The body's three sources, once all of them are present. */
  protected readonly ready = computed(() => {
    // All three signals are read before the test, so the computed depends on each of them from its
    // first run, whichever is still missing.
    const appData = this.appDataService.appData();
    const credits = this.userService.credits();
    const user = this.userService.basicInfo();
    // One missing source gives undefined, and the template then draws the toolbar over an empty
    // body. Inside the block the view's three fields are known to be present, so the template
    // needs no further checks on them.
    return appData && credits && user ? { appData, credits, user } : undefined;
  });
  /**
   * The services used here come from BannerPage, as this class does not declare them. While
   * credits or app data are absent the rule receives undefined, and the template disables the
   * button on a false result.
   */
  readonly canEarn = computed(() => canEarnCredits(this.userService.credits()?.totalCredits, this.appDataService.appData()?.maxEarnCredits));
  /**
   * Takes the same maxEarnCredits as canEarn, so the button and the text under it follow one limit
   * when the app data changes.
   */
  readonly earning = computed(() => {
    const appData = this.appDataService.appData();
    return earningText(appData?.creditPerAd, appData?.maxEarnCredits, appData?.showCreditLimit);
  });
  readonly showEntry = computed(() => showsReferralEntry(this.referral()));
  /**
   * Judges the typed code against the reader's own code. It reads the code signal, which the field
   * sets on every input event, so the send button follows the typing.
   */
  readonly canSend = computed(() => canSendReferral(this.code(), this.userService.basicInfo()?.refCode));
  /**
   * Explains a code that cannot be sent; an empty hint means no objection. Submit applies the same
   * rule to its argument, so keep the two calls alike.
   */
  readonly codeHint = computed(() => referralCodeHint(this.code(), this.userService.basicInfo()?.refCode));

  constructor() {
    super();
    // The template names its icons as text, such as "chevron-back" for chevronBack. An icon that
    // is not registered here has no drawing to show under that name.
    addIcons({ chevronBack, informationCircleOutline, playCircleOutline, send });
  }

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook runs on each entry, where
   * ngOnInit would run just once. It pairs with ionViewWillLeave; the base class's own work has to
   * be kept by calling super.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.userService.onReferral();
  }

  /**
   * Undoes the onReferral call of the entry, so the two stay balanced over repeated visits.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.userService.offReferral();
  }

  openMenu(): void {
    this.menuService.isMenuOpen.set(true);
  }

  /**
   * Templates reach only class members, hence this wrapper around the imported formatter. A total
   * absent from the credits record arrives as undefined and is passed on as such.
   */
  protected count(value: number | undefined): string {
    return formatCount(value);
  }

  /** The new total arrives through the credits record; the ad's own result is not needed. */
  async showRewardAds(): Promise<void> {
    const userId = this.authService.userId();
    // The coin is drawn only on iOS, because && stops at a false left side. There a draw of 0.49
    // picks the interstitial ad and 0.5 the plain rewarded one; elsewhere it is the rewarded ad in
    // every case.
    const interstitial = this.environment.ios && this.random() < 0.5;
    try {
      // Both calls are awaited inside the try, so a rejection of either ends in the catch below
      // and the click handler never rejects.
      if (interstitial) await this.admobService.showInterstitialRewardedAd(userId);
      else await this.admobService.showRewardedAd(userId);
    } catch (error) {
      // The ads service has told the user already.
      console.warn('The rewarded ad did not show', errorMessage(error));
    }
  }

  /**
   * The retry count is the one the template held at the click, so the message after a refusal is
   * worked out from the state before this attempt.
   */
  async submit(code: string, retry: number | undefined): Promise<void> {
    // The disabled button covers only clicks; this check also covers direct calls. An empty code
    // or one with a hint returns before the overlay is created and before a request is made.
    if (!code || referralCodeHint(code, this.userService.basicInfo()?.refCode)) return;
    const loader = await this.loadingController.create({});
    // Waiting for the overlay before the request means that dismiss in the finally block acts on
    // one that is already presented, even when the answer is quick.
    await loader.present();
    try {
      await this.userService.submitReferral(code);
    } catch (error) {
      // Only a 404 counts as a refused code and is told beside the field. Other failures, such as
      // a lost connection, go to the console and leave refError as it was.
      if (error instanceof HttpErrorResponse && error.status === 404) this.refError.set(invalidReferralText(retriesLeft({ retry })));
      else console.warn('The referral code was not redeemed', errorMessage(error));
    } finally {
      // Runs after success, a 404 and other failures alike; without it a failed request would
      // leave the overlay blocking the page.
      await loader.dismiss();
    }
  }
}
