/*
 * Lists the signed-in user's running prompts as cards with status, credits, duration and error
 * text. The constructor subscribes to the reports of the prompt service, and each report is merged
 * into the `prompts` signal, which the template reads; the page does no loading or polling of its
 * own. From a succeeded card the reader moves on to the details route, and the active prompt is
 * cleared on the way. The rules for colours, texts and merging live in `prediction-rules`.
 */
import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import type { PromptTask, RunningPrompt } from '../../core/contract';
import { formatCount } from '../../core/format/locale-format';
import { PromptService } from '../../core/prompt/prompt.service';
import { BannerPage } from '../../shell/page-base/banner-page';
import { formatDuration, isRunning, mergeReport, shortMessage, statusColor } from './prediction-rules';

/** The signed-in user's queued predictions, as read when the page was opened, each followed to its final status. */
@Component({
  selector: 'app-predictions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgOptimizedImage,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonProgressBar,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  template: `
    @if (showHeader()) {
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label="Back" (click)="goBack()"><ion-icon slot="icon-only" name="chevron-back-outline" /></ion-button>
          </ion-buttons>
          <ion-title>
            Pending Prompts
            <div class="credits">{{ totalCredits() }}&nbsp;Credits</div>
          </ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content [fullscreen]="true">
      @for (prediction of prompts(); track prediction.id) {
        @let task = getPromptCta(prediction.promptId);
        <ion-card class="prediction">
          @if (isRunning(prediction.status)) {
            <ion-progress-bar type="indeterminate" color="secondary" />
          }
          <ion-card-content>
            @if (task) {
              <div class="task">
                <img [ngSrc]="task.imgUrl" [loaderParams]="{ width: 200 }" width="200" height="200" disableOptimizedSrcset [alt]="task.name" />
                <span class="task-name">{{ task.name }}</span>
              </div>
            }
            <p>Credits: {{ prediction.usedCredits }}</p>
            <p>
              Status:
              <ion-text [color]="statusColor(prediction.status)"><b>{{ prediction.status }}</b></ion-text>
            </p>
            @if (formatDuration(prediction.duration); as duration) {
              <p>Duration: {{ duration }}</p>
            }
            @if (shortMessage(prediction.message); as message) {
              <p><ion-text color="danger">Error: {{ message }}</ion-text></p>
            }
            @if (prediction.status === 'succeeded') {
              <ion-button size="small" shape="round" fill="outline" (click)="viewPrompt(prediction.promptReqId)">View</ion-button>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .credits {
      font-size: 0.75em;
      font-weight: normal;
    }
    .task {
      display: flex;
      align-items: center;
      gap: 12px;
      img {
        width: 100px;
        height: auto;
        border-radius: 8px;
      }
    }
    p {
      margin: 4px 0;
    }
  `,
})
export class PredictionsComponent extends BannerPage {
  private readonly promptService = inject(PromptService);
  private readonly navController = inject(NavController);

  /**
   * When false, the template drops the whole header, and with it the back button and the credits;
   * the cards stay.
   */
  readonly showHeader = input(true);
  /**
   * Empty until the first report arrives, so the page opens without cards. The template tracks
   * entries by `id`, so an id should appear once in the list.
   */
  readonly prompts = signal<RunningPrompt[]>([]);
  /**
   * `userService` comes from the base class. While no credits are loaded, `formatCount` receives
   * undefined, so it has to cope with that.
   */
  protected readonly totalCredits = computed(() => formatCount(this.userService.credits()?.totalCredits));

  /**
   * A template reaches only members of its own class, so the imported functions are held as fields
   * under the same names.
   */
  protected readonly formatDuration = formatDuration;
  protected readonly isRunning = isRunning;
  protected readonly shortMessage = shortMessage;
  protected readonly statusColor = statusColor;

  constructor() {
    super();
    addIcons({ chevronBackOutline });
    // The updater form hands `mergeReport` the latest list, so reports that follow quickly build
    // on one another. The call returns the function that ends the subscription.
    const stop = this.promptService.onRunningPrompts((report) => this.prompts.update((list) => mergeReport(list, report)));
    // Ends the subscription when the component is destroyed, not when the page is merely left;
    // without it the service would go on calling into a dead page.
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Called from the template, so it reads the catalogue signal during rendering and the cards
   * update once the tasks are loaded. An unknown or absent id gives undefined, and the card then
   * shows no picture or name but keeps its other lines.
   */
  getPromptCta(taskId: string | undefined): PromptTask | undefined {
    return this.appDataService.allPromptTasks().find((task) => task.id === taskId);
  }

  /**
   * Takes the `promptReqId` of the prediction, not its `id`, since that is what the details route
   * is given. Without one it returns before touching the active prompt, so the tap has no effect.
   */
  viewPrompt(promptReqId: string | undefined): void {
    if (!promptReqId) return;
    // The details page fetches by id only while no prompt is active.
    this.promptService.activePrompt.set(undefined);
    // The id is passed as its own array element, so the router treats it as one path segment.
    void this.navController.navigateForward(['/prompt', promptReqId]);
  }

  goBack(): void {
    this.navController.back();
  }
}
