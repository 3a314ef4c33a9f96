import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ImageAssistComponent, MEDIA_PAGE_IMPORTS } from '../image-assist/image-assist.component';
import { MEDIA_CONVERSATION, MEDIA_HEADER, MEDIA_TASK_SELECTOR } from '../media-assist/media-page-template';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { TASK_PAGE_STYLES } from '../assist/task-page.styles';

/**
 * AI audio: audio tasks. Its composer takes no handed-over picture, and leaving the page ends a
 * handed-over text and its conversation.
 */
@Component({
  selector: 'app-audio-assist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The conversation and the picture picker learn of the page's leave through it.
  providers: [providePageVisibility()],
  styles: TASK_PAGE_STYLES,
  imports: MEDIA_PAGE_IMPORTS,
  template: `
    ${MEDIA_HEADER}
    ${MEDIA_CONVERSATION}
    <ion-footer>
      ${MEDIA_TASK_SELECTOR}
      <app-prompt-input [cta]="selectedCta()" [(outputConfig)]="outputConfig" [isClosed]="isClosed()" (send)="send($event)" />
    </ion-footer>
  `,
})
export class AudioAssistComponent extends ImageAssistComponent {
  override readonly ctas = this.appDataService.audioCtaData;
  override readonly selectedCta = this.appDataService.selectedAudioCta;

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.appDataService.activeTextResponse.set(undefined);
    this.appDataService.sourcePromptId.set(undefined);
    this.appDataService.activePromptHistory.set([]);
  }
}
