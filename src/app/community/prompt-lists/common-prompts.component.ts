import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  model,
  PendingTasks,
  signal,
} from '@angular/core';
import type { SelectCustomEvent } from '@ionic/angular';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { optionsOutline } from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { UserPrompt } from '../../core/contract';
import { NativeAdCardComponent } from '../../shell/native-ad/native-ad-card.component';
import { PromptCard2Component } from '../feed-card/prompt-card2.component';
import { adFollows, filterIds, sameOption, taskFilterOptions, type TaskFilterOption } from './task-filter';

/**
 * Cards drawn a frame while a page of them is added. Each card is a tree of web components with
 * its own styles, pictures and preview: a page of ten drawn in one frame blocks it for long, and
 * even two at once can take a frame past 50 ms on a phone.
 */
const CARDS_PER_FRAME = 1;

/** The body every feed shares: the task filter, one card per prompt, and native ad cards between them. */
@Component({
  selector: 'app-common-prompts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonIcon, IonSelect, IonSelectOption, NativeAdCardComponent, PromptCard2Component],
  template: `
    @if (!hideFilter()) {
      <div class="filter-row">
        @if (filter().length) {
          <ion-chip class="clear" (click)="clear()">Clear</ion-chip>
        }
        <ion-select
          class="filter"
          label="Filter"
          aria-label="Filter"
          [multiple]="true"
          [value]="chosen()"
          [compareWith]="compareWith"
          (ionChange)="onFilter($event)"
        >
          <ion-icon slot="start" name="options-outline" aria-hidden="true" />
          @for (option of filteredTask(); track option.id) {
            <ion-select-option [value]="option">{{ option.name }}</ion-select-option>
          }
        </ion-select>
      </div>
    }
    @for (item of drawnPrompts(); track item.id; let index = $index) {
      @if (item.isDeleted !== true) {
        <app-prompt-card2 [prompt]="item" (promptChange)="updatePrompts()" />
        @if (showNativeAd && adFollows(index)) {
          <div class="ad-slot">
            @defer (on viewport) {
              <app-native-ad-card />
            } @placeholder {
              <div class="ad-placeholder"></div>
            }
          </div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .filter-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 8px;
    }
    .filter {
      flex: 1;
    }
    .filter::part(icon) {
      display: none;
    }
    .ad-placeholder {
      min-height: 1px;
    }
  `,
})
export class CommonPromptsComponent {
  private readonly appDataService = inject(AppDataService);

  readonly prompts = model.required<UserPrompt[]>();
  /** Task ids the list is filtered by; empty for none. */
  readonly filter = model<string[]>([]);
  readonly hideFilter = input(false);

  readonly filteredTask = computed(() => {
    this.filter();
    return taskFilterOptions(this.appDataService.allPromptTasks());
  });
  readonly displayAdsMod = 4;
  readonly showNativeAd = !inject(ENVIRONMENT).ios;

  /**
   * How many of the prompts are drawn. A list that grows keeps its drawn cards and draws the new
   * ones a card a frame; another list starts again.
   */
  private readonly drawnCount = linkedSignal<UserPrompt[], number>({
    source: this.prompts,
    computation: (prompts, previous) => {
      const kept = previous && prompts[0]?.id === previous.source[0]?.id ? previous.value : 0;
      return Math.min(prompts.length, Math.max(kept, CARDS_PER_FRAME));
    },
  });
  protected readonly drawnPrompts = computed(() => this.prompts().slice(0, this.drawnCount()));

  /** The options shown as chosen in the select. */
  protected readonly chosen = signal<TaskFilterOption[]>([]);
  readonly compareWith = sameOption;

  constructor() {
    addIcons({ optionsOutline });
    // Until every card is drawn the view counts as busy, so whoever waits for it to settle waits for them.
    const pendingTasks = inject(PendingTasks);
    let busy: (() => void) | undefined;
    let frame: number | undefined;
    afterRenderEffect(() => {
      if (this.drawnCount() >= this.prompts().length) {
        busy?.();
        busy = undefined;
        return;
      }
      busy ??= pendingTasks.add();
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        this.drawnCount.update((count) => Math.min(this.prompts().length, count + CARDS_PER_FRAME));
      });
    });
    inject(DestroyRef).onDestroy(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      busy?.();
    });
  }

  onFilter(event: SelectCustomEvent<TaskFilterOption[] | null>): void {
    const options = event.detail.value ?? [];
    this.chosen.set(options);
    this.filter.set(filterIds(options, this.appDataService.allPromptTasks()));
  }

  resetFilter(): void {
    this.filter.set([]);
  }

  /** The same records in a new list, so that a card hidden by its own deletion goes. */
  updatePrompts(): void {
    this.prompts.set([...this.prompts()]);
  }

  protected clear(): void {
    this.chosen.set([]);
    this.resetFilter();
  }

  protected adFollows(index: number): boolean {
    return adFollows(index, this.displayAdsMod);
  }
}
