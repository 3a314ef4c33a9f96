/*
 * Turns the given task groups into view models for an accordion and reports picks and favourite
 * flips to the parent. The groups computation applies the rules of task-selector-rules to the
 * inputs and copies each task's flags into a card. Those flags live on plain shared records that
 * signals cannot watch, so onFavorite and setOpen first change the record and then bump a counter
 * that groups reads. A pick changes nothing here and is only emitted.
 */
import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonChip,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonItem,
  IonLabel,
  IonPopover,
  IonRow,
  IonText,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDownCircle, heart, heartOutline, informationCircle } from 'ionicons/icons';
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { cutDescription, isInlineImage, isTaskHidden, showGroup, type DescriptionCut } from './task-selector-rules';

/**
 * The flags are copies taken when groups last ran, so a write to the task alone does not change
 * them.
 */
interface TaskCard {
  task: PromptTask;
  description: DescriptionCut;
  isFavorite: boolean;
  isOpen: boolean;
  inlineImage: boolean;
}

interface GroupView {
  group: PromptTaskGroup;
  cards: TaskCard[];
}

/** The catalogue as an accordion of task cards with favourites, prices and descriptions. */
@Component({
  selector: 'app-group-task-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgOptimizedImage,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonChip,
    IonText,
    IonPopover,
    IonContent,
  ],
  templateUrl: './group-task-selector.component.html',
  styles: `
    .card {
      max-width: 200px;
    }
    .card img {
      width: 200px;
      max-width: 100%;
      height: auto;
    }
    .group-title {
      font-size: large;
    }
    .popover-text {
      padding: 12px;
    }
  `,
})
export class GroupTaskSelectorComponent {
  readonly ctas = input<PromptTaskGroup[]>([]);
  readonly studioMode = input(false);
  readonly isFavorite = input(false);
  readonly itemSelected = output<PromptTask>();
  readonly favoriteItem = output<PromptTask>();

  /** `isFavorite` and `isOpen` change on the shared records themselves; this tells the view to read them again. */
  private readonly flagsChanged = signal(0);

  /**
   * Undefined while the catalogue is empty.
   */
  readonly firstGroup = computed(() => this.ctas()[0]?.name);

  readonly groups = computed<GroupView[]>(() => {
    // The value is not used; reading it makes this computation depend on the counter, without
    // which a flipped heart would keep its old card.
    this.flagsChanged();
    const favoritesOnly = this.isFavorite();
    const studioMode = this.studioMode();
    // Groups and tasks are filtered apart, so a group may stay with an empty card list, as when
    // its only favourite is hidden.
    return this.ctas()
      .filter((group) => this.showGroup(group))
      .map((group) => ({
        group,
        cards: group.tasks
          .filter((task) => !isTaskHidden(task, studioMode, favoritesOnly))
          .map((task) => ({
            task,
            description: cutDescription(task.description),
            isFavorite: task.isFavorite === true,
            isOpen: task.isOpen === true,
            inlineImage: isInlineImage(task.imgUrl ?? ''),
          })),
      }));
  });

  constructor() {
    addIcons({ caretDownCircle, heart, heartOutline, informationCircle });
  }

  showGroup(group: PromptTaskGroup): boolean {
    return showGroup(group, this.isFavorite());
  }

  onItemSelected(task: PromptTask): void {
    this.itemSelected.emit(task);
  }

  onFavorite(task: PromptTask): void {
    // A missing flag counts as false, so the first flip gives true. The record changes before the
    // emit, so listeners already see the new state.
    task.isFavorite = !task.isFavorite;
    this.flagsChanged.update((count) => count + 1);
    this.favoriteItem.emit(task);
  }

  setOpen(task: PromptTask, open: boolean): void {
    // Treats a missing flag as closed, so repeated open or close events do not trigger a needless
    // recompute.
    if (!!task.isOpen === open) return;
    task.isOpen = open;
    this.flagsChanged.update((count) => count + 1);
  }
}
