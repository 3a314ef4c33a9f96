import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
  type SegmentCustomEvent,
} from '@ionic/angular';
import { injectInfiniteQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { addIcons } from 'ionicons';
import { chevronBack, search } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import type { BasicUserInfo } from '../../core/contract/user.contract';
import type { FollowCursor, FollowPage } from '../../core/user/user.model';
import { userQueryKeys } from '../../core/user/user.query-keys';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { creditsTitleLine } from '../profile/profile-view';
import { followCard } from './follow-card';
import { UserFollowingButtonComponent } from './user-following-button.component';
import { followPagesQuery, type FollowSegment } from './user-following.queries';

/** The infinite-scroll control is completed this long after its page arrived. */
const LOAD_NEXT_SETTLE_MS = 1000;

/** The signed-in user's followers and the users they follow, ten at a time. */
@Component({
  selector: 'app-user-following-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AvatarComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonText,
    IonTitle,
    IonToolbar,
    UserFollowingButtonComponent,
  ],
  templateUrl: './user-following-page.component.html',
  styleUrl: './user-following-page.component.scss',
})
export class UserFollowingPageComponent extends BannerPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly queryClient = inject(QueryClient);

  readonly followSegments: readonly FollowSegment[] = ['Followers', 'Following'];
  readonly activeSegment = signal<FollowSegment>('Followers');
  /** The own record; an empty value keeps the last one in place. */
  readonly userInfo = linkedSignal<BasicUserInfo | undefined, BasicUserInfo | undefined>({
    source: () => this.userService.basicInfo(),
    computation: (record, previous) => record ?? previous?.value,
  });
  protected readonly titleLine = computed(() => {
    const record = this.userInfo();
    return record && creditsTitleLine(record, this.userService.credits());
  });

  readonly query = injectInfiniteQuery(() =>
    followPagesQuery(this.activeSegment(), (segment, cursor) => this.getData(segment, cursor), !!this.authService.userId()),
  );
  readonly userFollows = computed(() => this.query.data()?.pages.flatMap((page) => page.infos) ?? []);
  protected readonly cards = computed(() => this.userFollows().map((record) => followCard(record)));
  private readonly content = viewChild(IonContent);

  constructor() {
    super();
    addIcons({ chevronBack, search });
    // The infinite scroll asks only on a scroll: a page that leaves a tall screen unfilled leaves
    // nothing to scroll, so the next one is asked for here.
    afterRenderEffect(() => {
      this.cards();
      // A failed page waits for a scroll or a refresh rather than being asked for again at once.
      if (this.query.hasNextPage() && !this.query.isFetching() && !this.query.isFetchNextPageError()) void this.fillScreen();
    });
  }

  private async fillScreen(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    if (scroller && scroller.scrollHeight <= scroller.clientHeight && !this.query.isFetching()) {
      await this.query.fetchNextPage({ cancelRefetch: false });
    }
  }

  /** Always the signed-in user's own lists. */
  getData(segment: FollowSegment, cursor: FollowCursor): Promise<FollowPage> {
    const uid = this.authService.userId();
    if (!uid) return Promise.reject(new Error('No user is signed in'));
    return segment === 'Followers' ? this.userService.getUserFollowers(uid, cursor) : this.userService.getUserFollowing(uid, cursor);
  }

  onBack(): void {
    this.navController.back();
  }

  onSegmentChange(event: SegmentCustomEvent): void {
    this.activeSegment.set(event.detail.value === 'Following' ? 'Following' : 'Followers');
    void this.content()?.scrollToTop();
  }

  /** Drops the shown segment's pages and loads it again from the first page. */
  async handleRefresh(event?: RefresherCustomEvent): Promise<void> {
    this.clearPrompts();
    try {
      // The observer starts the first page itself once its query is gone; this joins that fetch.
      await this.query.refetch({ cancelRefetch: false });
    } finally {
      await event?.target.complete();
    }
  }

  clearPrompts(): void {
    this.queryClient.removeQueries({ queryKey: userQueryKeys.following(this.activeSegment()) });
  }

  async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    try {
      if (this.query.hasNextPage()) await this.query.fetchNextPage({ cancelRefetch: false });
    } finally {
      await new Promise((resolve) => setTimeout(resolve, LOAD_NEXT_SETTLE_MS));
      await event?.target.complete();
    }
  }

  openProfile(id: string | undefined): void {
    if (id) void this.navController.navigateForward(['/profile', { id }]);
  }
}
