import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ImageAssistComponent, MEDIA_PAGE_IMPORTS } from '../image-assist/image-assist.component';
import { MEDIA_CONVERSATION, MEDIA_HEADER, MEDIA_TASK_SELECTOR } from '../media-assist/media-page-template';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { TASK_PAGE_STYLES } from '../assist/task-page.styles';

/** AI video: video tasks; the composer drops a recorded clip when the page is left. */
@Component({
  selector: 'app-video-assist',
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
      <app-prompt-input
        [cta]="selectedCta()"
        [(selectedPhoto)]="selectedPhoto"
        [(outputConfig)]="outputConfig"
        [isClosed]="isClosed()"
        (send)="send($event)"
      />
    </ion-footer>
  `,
})
export class VideoAssistComponent extends ImageAssistComponent {
  override readonly ctas = this.appDataService.videoCtaData;
  override readonly selectedCta = this.appDataService.selectedVideoCta;
}
