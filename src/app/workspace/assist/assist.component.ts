import { ChangeDetectionStrategy, Component, linkedSignal } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import type { PromptTask } from '../../core/contract/task.contract';
import { PromptInputComponent } from '../composer/prompt-input.component';
import { TaskSelectorComponent } from '../task-selector/task-selector.component';
import { AssistBaseComponent } from './assist-base.component';
import { AssistHeaderComponent } from './assist-header.component';
import { PromptCardComponent } from '../conversation/prompt-card.component';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { TASK_PAGE_STYLES } from './task-page.styles';

/** The text assistant: a task of the text catalogue, its streamed answers and the composer. */
@Component({
  selector: 'app-assist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The conversation and the picture picker learn of the page's leave through it.
  providers: [providePageVisibility()],
  styles: TASK_PAGE_STYLES,
  imports: [IonContent, IonFooter, AssistHeaderComponent, PromptCardComponent, TaskSelectorComponent, PromptInputComponent],
  template: `
    <app-assist-header [avatarUrl]="userService.basicInfo()?.avatarUrl" [menuOpen]="menuService.isMenuOpen()" (openMenu)="openMenu()" />
    <ion-content [fullscreen]="true">
      <app-prompt-card [prompts]="history()" [(history)]="history" [streamingHistory]="streamingHistory" />
    </ion-content>
    <ion-footer>
      <app-task-selector
        [ctas]="ctas()"
        [selectedCta]="selectedCta()"
        [recordConfig]="outputConfig()"
        (itemSelected)="onItemSelected($event)"
        (favoriteItem)="onFavorite($event)"
        (fieldChange)="updateConfig($event)"
      />
      <app-prompt-input [cta]="selectedCta()" [(selectedPhoto)]="selectedPhoto" [(outputConfig)]="outputConfig" (send)="send($event)" />
    </ion-footer>
  `,
})
export class AssistComponent extends AssistBaseComponent {
  readonly ctas = this.appDataService.ctaData;
  readonly selectedCta = this.appDataService.selectedCta;
  /** A conversation handed over by the prompt details page. */
  override readonly history = linkedSignal(() => this.appDataService.activePromptHistory());

  onItemSelected(task: PromptTask): void {
    const current = this.selectedCta();
    if (task.api !== current?.api && (task.requireFreshHistory || current?.requireFreshHistory)) this.history.set([]);
    this.appDataService.sourcePromptId.set(undefined);
    this.appDataService.selectedCta.set(task);
  }

  /** The flag changed on the record itself; a fresh list makes the catalogue's holder store it. */
  onFavorite(_task: PromptTask): void {
    this.appDataService.ctaData.update((groups) => [...groups]);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    if (this.appDataService.isPromptAsInput()) {
      // The text is being handed to the page about to open; it takes it from there.
      this.appDataService.isPromptAsInput.set(false);
      return;
    }
    this.appDataService.activeTextResponse.set(undefined);
    this.appDataService.sourcePromptId.set(undefined);
    this.appDataService.activePromptHistory.set([]);
  }
}
