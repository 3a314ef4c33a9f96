/*
 * Connects the shell's view to the services around it. Service signals and the user's own record
 * feed computed values that choose the screen, the menu entries and the plan offer, while effects
 * carry changes outward to the menu, the banner margin, the ads and the router. Effects read their
 * trigger openly and do the work inside `untracked`, so signals read during the work do not rerun
 * them. Per-user state follows the user id, and Ionic's enter and leave hooks, which may run many
 * times for one page, handle the banner and the prediction watch.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonModal,
  IonRouterLink,
  IonRouterOutlet,
  IonText,
  IonToolbar,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { injectQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  chevronBack,
  diamondOutline,
  filmOutline,
  libraryOutline,
  logoFacebook,
  peopleCircleOutline,
  peopleOutline,
  personOutline,
  power,
  radioOutline,
  ribbonOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { shouldStartAds } from '../../core/ads/ad-audience';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { ServerStatus } from '../../core/contract/app-data.contract';
import { formatCount } from '../../core/format/locale-format';
import { RunningPrompt } from '../../core/contract/prompt.contract';
import { BASIC_PLAN_OFFER_CREDITS } from '../../core/contract/subscription.contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { ownBasicInfoQuery } from '../../core/user/user.queries';
import { userQueryKeys } from '../../core/user/user.query-keys';
import { UserService } from '../../core/user/user.service';
import { AvatarComponent } from '../avatar/avatar.component';
import { XLogoComponent } from '../logo/x-logo.component';
import { DisplaySettingsComponent } from '../display-settings/display-settings.component';
import { visibleMenuEntries } from '../menu/menu-entry';
import { MenuService } from '../menu/menu.service';
import { PrivacyComponent } from '../privacy/privacy.component';
import { DisabledAccountComponent } from '../status-screens/disabled-account.component';
import { ServerMaintenanceComponent } from '../status-screens/server-maintenance.component';
import { UpdateAvailableComponent } from '../status-screens/update-available.component';
import { TermsComponent } from '../terms/terms.component';
import { DocumentSheet, type StaticPage } from './document-sheet';
import { bannerMargin, homeScreen, menuType, sendsDeactivatedToProfile } from './home-frame';
import { PredictionToasts } from './prediction-toasts';
import { errorMessage } from '../../core/diagnostics/error-message';

/**
 * The frame of every member page: side menu and router outlet, or one of the status screens
 * in their place. It also owns the user's own record query, reports the sign-in, starts the
 * ads, pads the app for the banner and toasts finished predictions.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MenuService],
  imports: [
    AvatarComponent,
    DisabledAccountComponent,
    DisplaySettingsComponent,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonModal,
    IonRouterLink,
    IonRouterOutlet,
    IonText,
    IonToolbar,
    PrivacyComponent,
    RouterLink,
    ServerMaintenanceComponent,
    TermsComponent,
    UpdateAvailableComponent,
    XLogoComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly appDataService = inject(AppDataService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly promptService = inject(PromptService);
  private readonly admobService = inject(AdmobService);
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly queryClient = inject(QueryClient);
  private readonly document = inject(DOCUMENT);
  protected readonly menuService = inject(MenuService);
  protected readonly links = inject(ENVIRONMENT).links;

  private readonly userId = this.authService.userId;

  /**
   * The options function reads `userId()`, so the query moves to another key whenever the account
   * changes.
   */
  readonly query = injectQuery(() => ownBasicInfoQuery(this.userService, this.userId()));

  /** Only the signed-in user's own record, so nothing of a previous user outlives a sign-out. */
  readonly userInfo = computed(() => {
    const record = this.query.data();
    return this.userId() && record ? record : undefined;
  });
  /**
   * Filled by the maintenance listener; null means that no maintenance is announced.
   */
  readonly serverStatus = signal<ServerStatus | null>(null);
  readonly activeMenu = computed(() => this.menuService.activeMenu());
  readonly maxEdgeStart = computed(() => this.activeMenu()?.maxEdgeStart ?? 0);
  protected readonly documentSheet = new DocumentSheet();
  /**
   * A read-only view; the choice changes only through the sheet's own methods.
   */
  readonly selectedStaticPage = this.documentSheet.selected;
  readonly menuRef = viewChild(IonMenu);

  /**
   * A record that has not arrived yet counts as not disabled, so the frame is shown while it
   * loads.
   */
  protected readonly screen = computed(() =>
    homeScreen({
      updateApp: this.appDataService.updateApp(),
      serverStatus: this.serverStatus(),
      isDisabled: this.userInfo()?.isDisabled === true,
    }),
  );
  /**
   * Read once when the page is created, so it does not follow later changes. Without a window the
   * width counts as 0, which gives `push`.
   */
  protected readonly menuType = menuType(this.document.defaultView?.screen.width ?? 0);
  protected readonly menuEntries = computed(() =>
    visibleMenuEntries(this.menuService.menuList(), this.userInfo()?.isDeactivated),
  );
  /**
   * An absent credits record counts as 0, so the offer waits until a sufficient balance is known.
   */
  protected readonly showBasicPlan = computed(
    () =>
      !this.subscriptionService.isSubscriber() &&
      (this.userService.credits()?.totalCredits ?? 0) >= BASIC_PLAN_OFFER_CREDITS,
  );

  /** The sign-in has been reported for the current user. */
  isInitialized = false;
  /** The user whose per-user steps (maintenance listener, sign-in report) have run. */
  private startedFor: string | undefined;
  private readonly predictionToasts = new PredictionToasts();
  /**
   * Users for whom this page has been entered before; sign-out does not empty it.
   */
  private readonly enteredFor = new Set<string>();
  /**
   * Ends the running prediction watch; undefined while there is none.
   */
  private stopPredictionWatch: (() => void) | undefined;
  private stopMaintenanceWatch: (() => void) | undefined;

  constructor() {
    addIcons({
      cashOutline,
      chevronBack,
      diamondOutline,
      filmOutline,
      libraryOutline,
      logoFacebook,
      peopleCircleOutline,
      peopleOutline,
      personOutline,
      power,
      radioOutline,
      ribbonOutline,
      sparklesOutline,
    });

    // Changes of other users are ignored. The `isOutdatedBy` test is what prevents a loop, because
    // a read can itself cause a report of the stamp it has just fetched: with stamp 1 held, a
    // report of 1 does nothing and one of 2 reads again.
    this.userService.userInfoChanged$.pipe(takeUntilDestroyed()).subscribe((change) => {
      const userId = this.userId();
      if (!change || !userId || change.id !== userId) return;
      if (this.userService.isOutdatedBy(change)) void this.queryClient.invalidateQueries({ queryKey: userQueryKeys.basicInfo(userId) });
    });

    // Per-user steps: keyed on the user id, since the page stack may keep this shell across a
    // sign-out, whose steps detach the maintenance listener.
    effect(() => {
      const userId = this.userId();
      untracked(() => this.startUser(userId));
    });

    // Told synchronously, while the leaving user is still known; an effect could miss the state.
    this.authService.stateChanges.pipe(takeUntilDestroyed()).subscribe(({ current }) => {
      if (current === AuthState.LOGGING_OUT) this.clearForSignOut();
    });

    effect(() => {
      if (this.isInitialized || !this.userInfo()) return;
      this.isInitialized = true;
      untracked(() => void this.reportSignIn());
    });

    effect(() => {
      // Read only to make the effect depend on it; `handleMenuOpen` reads the value again for its
      // own use.
      this.menuService.isMenuOpen();
      untracked(() => this.handleMenuOpen());
    });

    effect(() => {
      this.admobService.bannerHeight();
      untracked(() => this.handleBannerResize());
    });

    effect(() => {
      // Called outside `untracked` on purpose, so that a change of the ads switch or of the
      // subscription tier runs this again.
      const allowed = this.checkShowAd();
      untracked(() => void this.startAds(allowed));
    });

    // A record that says deactivated keeps the user to the profile, also when it arrives after
    // the route guard has let the first page through.
    effect(() => {
      if (!this.userInfo()?.isDeactivated) return;
      untracked(() => {
        // `router.url` is no signal, so later navigation does not rerun this effect; only a change
        // of the record does.
        if (sendsDeactivatedToProfile(this.router.url)) void this.navController.navigateRoot('/profile');
      });
    });

    // The subscriptions and effects above end with the page by themselves, but these watches and
    // the banner have to be released by hand.
    inject(DestroyRef).onDestroy(() => {
      this.stopPredictions();
      this.stopMaintenanceWatch?.();
      void this.admobService.uninitializeBanner();
    });
  }

  ionViewWillEnter(): void {
    void this.admobService.initializeBanner();
    const userId = this.userId();
    if (!userId) return;
    // Has to be asked before the id is added, or no entry would ever count as the first. The
    // report callback keeps the answer for as long as its watch lasts.
    const firstEntry = !this.enteredFor.has(userId);
    this.enteredFor.add(userId);
    // Each entry watches the pending predictions afresh; the previous entry's watches would repeat them.
    this.stopPredictions();
    this.stopPredictionWatch = this.promptService.onRunningPrompts((report: RunningPrompt) => {
      if (this.predictionToasts.shouldToast(report, firstEntry)) this.toastSucceeded(report.promptReqId);
    });
  }

  /**
   * Takes down the banner only. The prediction watch runs on until the next entry, a sign-out or
   * the page's destruction, so reports that arrive after leaving can still be toasted.
   */
  ionViewWillLeave(): void {
    void this.admobService.uninitializeBanner();
  }

  protected count(value: number | undefined): string {
    return formatCount(value);
  }

  /**
   * The picture travels as the route's `id` parameter; without one an empty parameter object adds
   * nothing to the address.
   */
  editPhoto(avatarUrl: string | undefined): void {
    this.menuService.isMenuOpen.set(false);
    void this.navController.navigateForward(['/upload-photo', avatarUrl ? { id: avatarUrl } : {}]);
  }

  closeMenu(): void {
    this.menuService.isMenuOpen.set(false);
  }

  openStaticPage(page: StaticPage): void {
    this.documentSheet.open(page);
  }

  closeStaticPage(): void {
    this.documentSheet.close();
  }

  /**
   * Clears nothing itself: the `LOGGING_OUT` state it leads to triggers `clearForSignOut`, so a
   * sign-out begun elsewhere gets the same treatment.
   */
  signOut(): void {
    void this.authService.signOut();
  }

  handleMenuOpen(): void {
    const menu = this.menuRef();
    // There is no menu to move while a status screen stands in place of the frame.
    if (!menu) return;
    void (this.menuService.isMenuOpen() ? menu.open() : menu.close());
  }

  /**
   * With a banner of 50 px and a safe area of `34px` the margin becomes `calc(34px + 50px)`. At
   * height 0 the inline margin is removed, which hands control back to the style sheets.
   */
  handleBannerResize(): void {
    const root = this.document.querySelector<HTMLElement>('ion-app');
    if (!root) return;
    const inset = this.document.defaultView?.getComputedStyle(this.document.body).getPropertyValue('--ion-safe-area-bottom') ?? '';
    const margin = bannerMargin(this.admobService.bannerHeight(), inset);
    if (margin) root.style.marginBottom = margin;
    else root.style.removeProperty('margin-bottom');
  }

  checkShowAd(): boolean {
    return shouldStartAds(this.appDataService.disableShowingAds(), this.subscriptionService.knownTier());
  }

  /**
   * Acts only when the id differs from the last one handled. A sign-out passes undefined, so the
   * same user signing in again (`me`, undefined, `me`) gets a new listener. The old listener is
   * stopped before the new one starts, and the status returns to null so that no earlier notice
   * stays on screen.
   */
  private startUser(userId: string | undefined): void {
    if (userId === this.startedFor) return;
    this.startedFor = userId;
    this.isInitialized = false;
    this.serverStatus.set(null);
    this.stopMaintenanceWatch?.();
    this.stopMaintenanceWatch = userId ? this.appDataService.getServerStatus((status) => this.serverStatus.set(status)) : undefined;
  }

  /**
   * May be called when no watch is running, as on the first entry.
   */
  private stopPredictions(): void {
    this.stopPredictionWatch?.();
    this.stopPredictionWatch = undefined;
  }

  private clearForSignOut(): void {
    this.stopPredictions();
    // Drops every cached query, not just the user's record, so the next account reads its own
    // data.
    this.queryClient.clear();
    this.menuService.isMenuOpen.set(false);
    this.documentSheet.close();
    // Withdraws the permission that `startAds` gives.
    void this.admobService.allowBanners(false);
  }

  /**
   * The caller does not await this, so failures are caught here. A failed report is logged and
   * leaves the leaderboard setting as it was.
   */
  private async reportSignIn(): Promise<void> {
    try {
      const reply = await this.userService.loginUser();
      this.appDataService.setShowLeaderboard(reply.showLeaderboard);
    } catch (error) {
      console.error('Sign-in report failed', errorMessage(error));
    }
  }

  /**
   * The steps build on each other and are awaited in turn, so a rejected one keeps the later ones
   * from running.
   */
  private async startAds(allowed: boolean): Promise<void> {
    if (!allowed) return;
    await this.admobService.initialize();
    await this.admobService.allowBanners(true);
    await this.admobService.initializeBanner();
    await this.admobService.showBannerAd();
  }

  private toastSucceeded(promptReqId: string): void {
    void this.toastService.show('Prompt successfully processed.', 'success', 5000, 'top', [
      {
        text: 'view',
        handler: () => {
          // Cleared before navigating, so the prompt page does not start out with an earlier
          // prompt still set.
          this.promptService.activePrompt.set(undefined);
          void this.navController.navigateForward(['/prompt', promptReqId]);
        },
      },
    ]);
  }
}
