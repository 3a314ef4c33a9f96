import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask } from '../../core/contract/task.contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { SOMETHING_WENT_WRONG } from '../assist/assist.model';
import { SendAdsService } from '../assist/send-ads.service';
import { errorMessage } from '../../core/diagnostics/error-message';

export const DAILY_LIMIT_MESSAGE = 'You reached the maximum allowed daily prompt.';
export const QUEUED_MESSAGE = 'Queued! Prompt takes longer to process.';
export const PENDING_PROMPTS_PATH = '/predictions';
/** How long a send waits on its page before the user is sent to the pending prompts. */
export const QUEUED_NOTICE_MS = 10_000;
/** The stored prompt is written just after the status turns final. */
export const RESULT_FETCH_DELAY_MS = 1_000;

export interface QueuedSend {
  task: PromptTask;
  api: string;
  form: FormData;
  /** Called with each stored prompt this send produced, also after the page was left. */
  onResult: (prompt: UserPrompt) => void;
}

/** Overlay handle whose hide also holds when it comes before the overlay finished showing. */
interface Overlay {
  show(): void;
  hide(): void;
}

/** Posts a media prompt to the queue and follows its prediction until the stored prompt arrives. */
@Injectable({ providedIn: 'root' })
export class QueuedSendService {
  private readonly promptService = inject(PromptService);
  private readonly appDataService = inject(AppDataService);
  private readonly userService = inject(UserService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly admobService = inject(AdmobService);
  private readonly toastService = inject(ToastService);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly sendAds = inject(SendAdsService);

  /**
   * Returns once the backend accepted the prompt and its status is watched, or once the send was
   * refused. Throws when the request fails.
   */
  async send({ task, api, form, onResult }: QueuedSend): Promise<void> {
    const overlay = this.prepareOverlay(task.loading);
    if (!(await this.checkMaxPromptLimit())) return;
    if (!task.isCreditsRequired && this.sendAds.checkShowAds(task) && !(await this.admobService.showInterstitialAd())) return;

    overlay.show();
    let predictionId: string | undefined;
    try {
      predictionId = (await this.promptService.assistImage(api, form, this.appDataService.sourcePromptId()))?.id;
    } catch (error) {
      overlay.hide();
      throw error;
    }
    if (!predictionId) {
      overlay.hide();
      return;
    }

    let statusArrived = false;
    setTimeout(() => {
      if (statusArrived) return;
      void this.toastService.show(QUEUED_MESSAGE, 'success', 5_000);
      overlay.hide();
      void this.openPendingPrompts();
    }, QUEUED_NOTICE_MS);

    this.promptService.onRunningPromptStatus(predictionId, (promptReqId) => {
      statusArrived = true;
      if (!promptReqId) {
        void this.toastService.show(SOMETHING_WENT_WRONG, 'danger');
        overlay.hide();
        return;
      }
      setTimeout(() => {
        this.promptService.getPrompt(promptReqId).then(
          (prompt) => {
            if (prompt) onResult(prompt);
            overlay.hide();
          },
          (error: unknown) => {
            console.error('Stored prompt fetch failed', errorMessage(error));
            overlay.hide();
          },
        );
      }, RESULT_FETCH_DELAY_MS);
    });
  }

  /** False, after the alert, when a user without a subscription has no prompt left today. */
  async checkMaxPromptLimit(): Promise<boolean> {
    if (this.subscriptionService.isSubscriber()) return true;
    if ((this.userService.maxImagePromptPerDay() ?? 0) >= 1) return true;
    const alert = await this.alertController.create({ message: DAILY_LIMIT_MESSAGE, buttons: ['Close'] });
    await alert.present();
    return false;
  }

  openPendingPrompts(): Promise<boolean> {
    return this.navController.navigateForward(PENDING_PROMPTS_PATH);
  }

  /** The overlay is made only when shown, so a refused send leaves no element behind. */
  private prepareOverlay(message: string | undefined): Overlay {
    let loading: Promise<HTMLIonLoadingElement> | undefined;
    let hidden = false;
    return {
      show: () => {
        loading ??= this.loadingController.create({ message }).then(async (overlay) => {
          if (!hidden) await overlay.present();
          return overlay;
        });
      },
      hide: () => {
        if (hidden || !loading) return;
        hidden = true;
        // Waits for a present still under way, so the overlay cannot stay on screen.
        loading.then((overlay) => overlay.dismiss()).catch((error: unknown) => console.error('Overlay dismiss failed', errorMessage(error)));
      },
    };
  }
}
