import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { PromptTask } from '../../core/contract/task.contract';
import type { FieldChange } from '../composer/composer.model';
import { PromptInputComponent } from '../composer/prompt-input.component';
import { defaultOptionValues } from '../output-config/output-config-rules';
import { TaskSelectorComponent } from '../task-selector/task-selector.component';

// The text assistant's composer; the conversation and the send come with the page itself.
@Component({
  selector: 'app-assist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, TaskSelectorComponent, PromptInputComponent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>AI Assist</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
    <ion-footer>
      <app-task-selector
        [ctas]="appDataService.ctaData()"
        [selectedCta]="selectedCta()"
        [recordConfig]="outputConfig()"
        (itemSelected)="onItemSelected($event)"
        (favoriteItem)="onFavorite()"
        (fieldChange)="updateConfig($event)"
      />
      <app-prompt-input [cta]="selectedCta()" [(outputConfig)]="outputConfig" />
    </ion-footer>
  `,
})
export class AssistComponent {
  protected readonly appDataService = inject(AppDataService);

  protected readonly selectedCta = computed(() => this.appDataService.selectedCta());
  /** Back to the task's defaults whenever another task is picked, and only then. */
  protected readonly outputConfig = linkedSignal({
    source: this.selectedCta,
    computation: (task) => defaultOptionValues(task, untracked(this.appDataService.data).customConfig),
  });

  onItemSelected(task: PromptTask): void {
    this.appDataService.selectedCta.set(task);
  }

  /** The flag changed on the record itself; a fresh list makes the catalogue's holder store it. */
  onFavorite(): void {
    this.appDataService.ctaData.update((groups) => [...groups]);
  }

  updateConfig({ key, value }: FieldChange): void {
    this.outputConfig.update((values) => ({ ...values, [key]: value }));
  }
}
