import { ChangeDetectionStrategy, Component, inject, linkedSignal, signal, untracked, type Signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { ToastService } from '../../core/toast/toast.service';
import { BannerPage } from '../../shell/page-base/banner-page';
import type { FieldChange, InputPicture, SendPromptEvent } from '../composer/composer.model';
import { defaultOptionValues } from '../output-config/output-config-rules';
import { buildAssistRequestForm } from './assist-request-form';
import type { StreamingPrompt } from '../conversation/streaming-prompt';
import { FILE_TOO_LARGE_MESSAGE } from '../media-inputs/file-selector/file-selector.component';
import { isFormTooLarge, SOMETHING_WENT_WRONG, type MaskImage } from './assist.model';
import { SendAdsService } from './send-ads.service';
import { StreamedSendService } from './streamed-send.service';
import { errorMessage } from '../../core/diagnostics/error-message';

/** What the five task pages share: option values, the conversation, the input photo and the send. */
@Component({
  selector: 'app-assist-base',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export abstract class AssistBaseComponent extends BannerPage {
  protected readonly toastService = inject(ToastService);
  protected readonly sendAds = inject(SendAdsService);
  private readonly alertController = inject(AlertController);
  private readonly streamedSend = inject(StreamedSendService);

  /** The task groups of the page's catalogue. */
  abstract readonly ctas: Signal<PromptTaskGroup[]>;
  /** The page's selected task. */
  abstract readonly selectedCta: Signal<PromptTask | undefined>;
  abstract onItemSelected(task: PromptTask): void;
  abstract onFavorite(task: PromptTask): void;

  /** Back to the task's defaults whenever another task is picked, and only then. */
  readonly outputConfig = linkedSignal({
    source: () => this.selectedCta(),
    computation: (task) => defaultOptionValues(task, untracked(this.appDataService.data).customConfig),
  });
  readonly history = signal<UserPrompt[]>([]);
  readonly streamingHistory = signal<StreamingPrompt[]>([]);
  readonly isClosed = signal(false);
  /** A picture handed over from another page arrives here. */
  readonly selectedPhoto = linkedSignal<InputPicture | undefined>(() => this.appDataService.activeImage());

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.isClosed.set(false);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.isClosed.set(true);
  }

  updateConfig({ key, value }: FieldChange): void {
    this.outputConfig.update((values) => ({ ...values, [key]: value }));
  }

  openMenu(): void {
    this.menuService.isMenuOpen.set(true);
  }

  /** Builds and sends the prompt; reports its own failures, so it never rejects. */
  async send(event: SendPromptEvent): Promise<void> {
    try {
      const task = this.selectedCta();
      if (!task) throw new Error('No task is selected');
      const mask = task.isMaskRequired ? this.getImageMask() : undefined;
      const { form, fileSent } = buildAssistRequestForm({ task, event, voiceUrl: this.userService.basicInfo()?.voiceUrl, mask });
      // One interstitial per send: the attached file's only when the send brings none.
      if (fileSent && !this.isSubscriber() && !this.sendShowsAd(task)) void this.admobService.showInterstitialAd();
      await this.sendPromptRequest(task.api, form, task.isCreditsRequired === true, event.prompt, event.image1Url);
      event.callback(true);
    } catch (error) {
      if (isFormTooLarge(error)) {
        // The same words the file selector uses for a file over its limit.
        const alert = await this.alertController.create({ message: FILE_TOO_LARGE_MESSAGE, buttons: ['Close'] });
        await alert.present();
        return;
      }
      console.error('Prompt send failed', errorMessage(error));
      void this.toastService.show(SOMETHING_WENT_WRONG, 'danger');
    }
  }

  getImageMask(): MaskImage | undefined {
    return undefined;
  }

  checkShowAds(task: PromptTask): boolean {
    return this.sendAds.checkShowAds(task);
  }

  /** The streamed send; the queued pages replace it. */
  async sendPromptRequest(api: string, form: FormData, _isCreditsRequired: boolean, prompt: string, imagePrompt?: string): Promise<void> {
    const task = this.selectedCta();
    if (!task) return;
    await this.streamedSend.send({ task, api, form, prompt, imagePrompt, entries: this.streamingHistory });
  }

  /** Whether the sending step will show its own interstitial for this send. */
  protected sendShowsAd(task: PromptTask): boolean {
    return this.sendAds.willShowAd(task);
  }
}
