/*
 * Shows a ranked board on a page that loads it on each entry and, for administrators, again from a
 * refresh button. Both paths meet in `load`, which asks the app data service for the board and
 * stores it in one signal; the rows are derived from that signal, so title, notes and list come
 * from the same fetch. Two counters shared by overlapping loads keep an older answer from
 * overwriting a newer one. A failed fetch is logged and leaves the page as it was.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline, refresh } from 'ionicons/icons';
import type { Leaderboard } from '../../core/contract';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { leaderboardRows } from './leaderboard-rows';
import { errorMessage } from '../../core/diagnostics/error-message';

/** The board the backend ranks, for administrators. */
@Component({
  selector: 'app-leaderboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AvatarComponent,
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonText,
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
        @if (userService.isAdmin()) {
          <ion-buttons slot="end">
            <ion-button class="refresh" aria-label="Refresh" (click)="refresh()">
              <ion-icon slot="icon-only" name="refresh" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (leaderboard(); as board) {
        <ion-list inset>
          <ion-list-header>
            <ion-label>{{ board.title }}</ion-label>
          </ion-list-header>
          @if (board.subTitle) {
            <div class="subtitle"><ion-text color="medium">{{ board.subTitle }}</ion-text></div>
          }
          @for (row of rows(); track row.place) {
            <ion-item class="entry">
              <ion-chip slot="start" class="place" [class]="row.tone" [color]="row.tone === 'primary' ? 'primary' : undefined">{{
                row.place
              }}</ion-chip>
              <app-avatar slot="start" [src]="row.avatarUrl" />
              <ion-label class="name">{{ row.label }}</ion-label>
              <ion-badge slot="end" class="score">{{ row.score }}</ion-badge>
            </ion-item>
          }
        </ion-list>
        @if (board.notes) {
          <p class="notes">
            <ion-icon name="information-circle-outline" aria-hidden="true" />
            <ion-text color="medium"><small>{{ board.notes }}</small></ion-text>
          </p>
        }
      }
    </ion-content>
  `,
  styles: `
    .subtitle {
      padding: 0 16px 8px;
    }
    .place {
      min-width: 32px;
      justify-content: center;
      font-weight: 600;
    }
    .place.gold {
      --background: #f5c518;
      --color: #3d2f00;
    }
    .place.silver {
      --background: #a8a9ad;
      --color: #1f1f1f;
    }
    .place.bronze {
      --background: #8c6a1f;
      --color: #fff;
    }
    .notes {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 20px;
    }
  `,
})
export class LeaderboardComponent extends BannerPage {
  /** The last board fetched. */
  readonly leaderboard = signal<Leaderboard | undefined>(undefined);
  /**
   * Evaluated lazily: the template reads it only inside the block that has a board, so no rows are
   * computed before a first fetch succeeds.
   */
  protected readonly rows = computed(() => leaderboardRows(this.leaderboard()));

  /**
   * Number of the latest request started; the first load takes 1.
   */
  private requested = 0;
  /**
   * Number of the request whose board is on screen, 0 until one arrives. It only moves forward.
   */
  private shown = 0;

  constructor() {
    super();
    // `ion-icon` looks icons up by name, so an icon named in the template shows only if it is
    // registered here.
    addIcons({ chevronBack, informationCircleOutline, refresh });
  }

  override ionViewWillEnter(): void {
    // Keeps the base page's own entry steps, which this override would otherwise replace.
    super.ionViewWillEnter();
    // Not awaited: `load` catches a failed fetch itself, so dropping the promise leaves no
    // unhandled rejection.
    void this.load(false);
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  openMenu(): void {
    this.menuService.isMenuOpen.set(true);
  }

  /** A board replaces the one shown unless a later request's board already did. */
  private async load(force: boolean): Promise<void> {
    // Taken before the await, so numbers follow the order of the calls and not the order of the
    // answers.
    const request = ++this.requested;
    try {
      const board = await this.appDataService.getLeaderboard(force);
      // With requests 1 and 2 in flight, if 2 answers first `shown` becomes 2 and the late 1 is
      // dropped. If 2 fails instead, `shown` stays below 1 and the board of request 1 is still
      // accepted.
      if (request < this.shown) return;
      this.shown = request;
      this.leaderboard.set(board);
    } catch (error) {
      // `shown` and the signal are untouched here, so a board already on screen stays.
      console.warn('The leaderboard could not be fetched', errorMessage(error));
    }
  }
}
