/*
 * Two prompt lists that share one template and inherit their loading from a common base, differing
 * in the list type they hand it. The user's own list can also be told by its parent to refresh.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular';
import type { PromptListType } from '../../core/contract';
import { BasePromptsComponent } from '../../workspace/prompt-list/base-prompts.component';

// Plain lists until the prompt-list cards are in.
const TEMPLATE = `
  <ion-list>
    @for (prompt of userPrompts(); track prompt.id) {
      <ion-item class="prompt"><ion-label>{{ prompt.promptData.prompt }}</ion-label></ion-item>
    }
  </ion-list>
`;

@Component({
  selector: 'app-user-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList],
  template: TEMPLATE,
})
export class UserPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('user').asReadonly();
  readonly forceRefresh = input(false);

  constructor() {
    super();
    effect(() => {
      // Runs when the input becomes true; it must return to false before it can trigger again.
      // `untracked` keeps signals read during the refresh from becoming dependencies, which would
      // restart it whenever they change.
      if (this.forceRefresh()) untracked(() => void this.handleRefresh());
    });
  }
}

@Component({
  selector: 'app-bookmarks-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList],
  template: TEMPLATE,
})
export class BookmarksPromptsComponent extends BasePromptsComponent {
  readonly promptType = signal<PromptListType>('bookmark').asReadonly();
}
