/*
 * Shows the name of the current task and lets the user pick another from a list, after which the
 * options editor of the picked task may open. A pick is emitted at once, but the editor has to
 * wait: onItemSelected remembers the task and closes the list, and onListDismissed acts on it once
 * the list is gone. The selection itself stays with the parent, which hands it back through
 * selectedCta.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronUpCircle } from 'ionicons/icons';
import type { OutputConfigValues, PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import type { FieldChange } from '../composer/composer.model';
import { OutputConfigComponent } from '../output-config/output-config.component';
import { GroupTaskSelectorComponent } from './group-task-selector.component';
import { taskName, type TaskListSegment } from './task-selector-rules';

/** Picks the page's task from a full-screen list and hosts the options editor of the picked task. */
@Component({
  selector: 'app-task-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonFab,
    IonFabButton,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonText,
    GroupTaskSelectorComponent,
    OutputConfigComponent,
  ],
  templateUrl: './task-selector.component.html',
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .open-list {
      opacity: 0.5;
      transition: opacity 0.2s;
    }
    .open-list:hover {
      opacity: 1;
    }
    .task-name {
      display: block;
      text-align: center;
      font-size: small;
      cursor: pointer;
    }
    .spacer {
      height: 80px;
    }
  `,
})
export class TaskSelectorComponent {
  readonly ctas = input<PromptTaskGroup[]>([]);
  readonly selectedCta = input<PromptTask>();
  readonly recordConfig = input<OutputConfigValues>({});
  readonly studioMode = input(false);
  readonly fieldChange = output<FieldChange>();
  readonly itemSelected = output<PromptTask>();
  readonly favoriteItem = output<PromptTask>();

  /** Kept while the component lives, so the list reopens on the tab last used. */
  readonly segment = signal<TaskListSegment>('all');
  readonly listOpen = signal(false);
  /**
   * Empty while no task is selected. It also follows recordConfig: a task "Thinker" whose
   * thinking_mode value is "true" reads "Thinker (Thinking Mode)".
   */
  readonly taskName = computed(() => taskName(this.selectedCta(), this.recordConfig()));

  private readonly optionsEditor = viewChild(OutputConfigComponent);
  /** The task picked in the list, handed to the list's close handler. */
  private picked?: PromptTask;

  constructor() {
    addIcons({ chevronUpCircle, chevronBack });
  }

  /**
   * Does nothing for undefined, nor for "options" while the view holds no editor.
   */
  openModal(modal: 'list' | 'options' | undefined): void {
    if (modal === 'list') this.listOpen.set(true);
    else if (modal === 'options') this.optionsEditor()?.open();
  }

  closeList(): void {
    this.listOpen.set(false);
  }

  onItemSelected(task: PromptTask): void {
    // Emitting first gives the parent the chance to update selectedCta before the editor opens.
    // The task must be stored before the list closes, since the close handler reads it.
    this.itemSelected.emit(task);
    this.picked = task;
    this.closeList();
  }

  /** A pick with options goes on to the options editor once the list is gone. */
  onListDismissed(): void {
    const task = this.picked;
    // Cleared on every dismissal, so leaving the list later without a pick does not open the
    // editor for an earlier task.
    this.picked = undefined;
    // Covers a list dismissed by other means than closeList; if the signal stayed true, setting it
    // to true again would notify nobody and the list would not reopen.
    this.listOpen.set(false);
    if (task?.outputConfig) this.openModal('options');
  }

  onSegmentChange(value: unknown): void {
    // The value comes from an event and is untyped; anything but the two known tabs leaves the
    // current one in place.
    if (value === 'all' || value === 'favorites') this.segment.set(value);
  }

  onNameTapped(): void {
    // Falls back to the list both when the task has no options and when no task is selected.
    this.openModal(this.selectedCta()?.outputConfig ? 'options' : 'list');
  }
}
