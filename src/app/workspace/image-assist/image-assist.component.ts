import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import type { PromptTask } from '../../core/contract/task.contract';
import { AssistHeaderComponent } from '../assist/assist-header.component';
import { PromptCardComponent } from '../conversation/prompt-card.component';
import { PromptInputComponent } from '../composer/prompt-input.component';
import { MediaAssistBaseComponent } from '../media-assist/media-assist-base.component';
import { MEDIA_CONVERSATION, MEDIA_HEADER, MEDIA_TASK_SELECTOR } from '../media-assist/media-page-template';
import { TaskSelectorComponent } from '../task-selector/task-selector.component';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { TASK_PAGE_STYLES } from '../assist/task-page.styles';

export const MEDIA_PAGE_IMPORTS = [IonContent, IonFooter, AssistHeaderComponent, PromptCardComponent, TaskSelectorComponent, PromptInputComponent];

/** AI image: image tasks, sent through the queue. */
@Component({
  selector: 'app-image-assist',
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
      <app-prompt-input [cta]="selectedCta()" [(selectedPhoto)]="selectedPhoto" [(outputConfig)]="outputConfig" (send)="send($event)" />
    </ion-footer>
  `,
})
export class ImageAssistComponent extends MediaAssistBaseComponent {
  readonly ctas = this.appDataService.imageCtaData;
  readonly selectedCta = this.appDataService.selectedImageCta;

  onItemSelected(task: PromptTask): void {
    this.selectedCta.set(task);
  }

  /** The flag changed on the record itself; a fresh list makes the catalogue's holder store it. */
  onFavorite(_task: PromptTask): void {
    this.ctas.update((groups) => [...groups]);
  }
}
