/*
 * Shows one user's record, taken from the route's id or, without one, from the signed-in user.
 * That choice sets the query's key, and the loaded record feeds the computed view and the join
 * date that follow from it. Two streams act on this state: record changes invalidate the query,
 * and the nav relay's events run the page's enter and leave steps. The subscriptions and the
 * effect are set up in the constructor because they need its injection context.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, linkedSignal, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  type SegmentCustomEvent,
} from '@ionic/angular';
import { injectQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, locationOutline, search } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { formatMediumDate } from '../../core/format/locale-format';
import { basicInfoQuery } from '../../core/user/user.queries';
import { userQueryKeys } from '../../core/user/user.query-keys';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { ClipboardButtonComponent } from '../../workspace/prompt-actions/clipboard-button.component';
import { BookmarksPromptsComponent } from '../prompt-lists/bookmarks-prompts.component';
import { UserPromptsComponent } from '../prompt-lists/user-prompts.component';
import { UserFollowingButtonComponent } from '../user-following/user-following-button.component';
import { ProfileNavRelay } from './profile-nav-relay';
import { isNewerRecordOf, ProfileSegment, profileSegments, profileView } from './profile-view';
import { errorMessage } from '../../core/diagnostics/error-message';

/** One user's public record; on the own profile also the credits, the account links and the lists. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AvatarComponent,
    BookmarksPromptsComponent,
    ClipboardButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonText,
    IonTitle,
    IonToolbar,
    UserFollowingButtonComponent,
    UserPromptsComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent extends BannerPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly queryClient = inject(QueryClient);
  private readonly params = toSignal(inject(ActivatedRoute).paramMap);

  protected readonly segments = profileSegments;
  /**
   * The || turns a missing or empty parameter into undefined, so the ?? in profileId can fall back
   * to the signed-in user.
   */
  private readonly routeId = computed(() => this.params()?.get('id') || undefined);
  private readonly userId = this.authService.userId;
  readonly profileId = computed(() => this.routeId() ?? this.userId());
  /**
   * With neither a route id nor a signed-in user the page still counts as the own profile. For the
   * user "me", the routes without an id and with "me" give true, and "u2" gives false.
   */
  readonly isOwnProfile = computed(() => !this.profileId() || this.profileId() === this.userId());

  /**
   * The options are a function, so a change of the profile or the signed-in user is picked up and
   * the matching record is queried.
   */
  readonly query = injectQuery(() => basicInfoQuery(this.userService, this.profileId(), this.userId()));
  /**
   * Folds the null of a missing record into undefined, so readers have one empty case to handle.
   */
  readonly userInfo = computed(() => this.query.data() ?? undefined);
  /** Every load of the record, a reload with the same content included, returns to "Prompts". */
  readonly activeSegment = linkedSignal({ source: () => this.query.dataUpdatedAt(), computation: () => ProfileSegment.PROMPTS });
  /**
   * True only between entering with the route parameter "true" and leaving.
   */
  readonly forceRefresh = signal(false);

  /**
   * Undefined until a record is there; afterwards recomputed when the record, the credits or the
   * chosen segment changes.
   */
  protected readonly view = computed(() => {
    const record = this.userInfo();
    return record && profileView(record, this.isOwnProfile(), this.userService.credits(), this.activeSegment());
  });
  protected readonly joined = computed(() => formatMediumDate(this.userInfo()?.createdDate));
  private readonly content = viewChild(IonContent);

  constructor() {
    super();
    addIcons({ calendarOutline, chevronBack, locationOutline, search });

    effect(() => {
      // Goes back only when there is nothing to show: a failed reload of a record already loaded
      // keeps the page. The navigation is untracked so that signals read inside it cannot make
      // this effect run again.
      if (this.query.isError() && !this.query.data()) untracked(() => this.navController.back());
    });

    this.userService.userInfoChanged$.pipe(takeUntilDestroyed()).subscribe((change) => {
      if (isNewerRecordOf(change, this.routeId(), this.isOwnProfile(), this.userInfo())) {
        // Marks the cached record as stale, which makes the query on display fetch it again. The
        // key must be built from the same profile id as the query, or nothing would reload.
        void this.queryClient.invalidateQueries({ queryKey: userQueryKeys.basicInfo(this.profileId()) });
      }
    });

    inject(ProfileNavRelay)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => (event === 'enter' ? this.enterPage() : this.leavePage()));
  }

  // The host relays the outer outlet's enter and leave; the nav's own report of its first
  // mount would run the steps twice.
  override ionViewWillEnter(): void {}
  override ionViewWillLeave(): void {}

  /**
   * Calls the base class's hook through super, because this class's own override is empty.
   */
  private enterPage(): void {
    super.ionViewWillEnter();
    this.forceRefresh.set(this.params()?.get('forceRefresh') === 'true');
  }

  private leavePage(): void {
    super.ionViewWillLeave();
    // A signal reports only actual changes, so without this reset a second entry would set true
    // over true and its readers would not react.
    this.forceRefresh.set(false);
    // The lists' native-ad refresh stops with the page that shows them.
    this.admobService.loadNative(false);
  }

  /**
   * The own profile opens the side menu through the shared signal; any other profile returns to
   * the page before it.
   */
  onBack(): void {
    if (this.isOwnProfile()) this.menuService.isMenuOpen.set(true);
    else this.navController.back();
  }

  editPhoto(avatarUrl: string | undefined): void {
    // The object after the path becomes a matrix parameter. It is left out when the url is missing
    // or empty, so that no blank id ends up in the route.
    void this.navController.navigateForward(['/upload-photo', ...(avatarUrl ? [{ id: avatarUrl }] : [])]);
  }

  editProfile(): void {
    void this.navController.navigateForward('/edit-profile');
  }

  openCredits(): void {
    void this.navController.navigateForward('/credits');
  }

  openFollowing(): void {
    // On another user's profile a call does nothing.
    if (this.isOwnProfile()) void this.navController.navigateForward('/user-following');
  }

  activateAccount(): void {
    // The page changes only when the record does; a failed post leaves the button in place.
    this.userService.deactivateUser(false).catch((error: unknown) => console.warn('Account activation failed', errorMessage(error)));
  }

  /**
   * Any value other than the bookmarks one, undefined included, selects "Prompts". The choice
   * lasts until the next load of the record resets it.
   */
  onSegmentChange(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    this.activeSegment.set(value === ProfileSegment.BOOKMARKS ? ProfileSegment.BOOKMARKS : ProfileSegment.PROMPTS);
    // The content query is undefined until the view has been created, hence the optional call.
    void this.content()?.scrollToTop();
  }
}
