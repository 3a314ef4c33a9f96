import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, linkedSignal, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, terminalOutline } from 'ionicons/icons';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import type { UserPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { ToastService } from '../../core/toast/toast.service';
import { MenuService } from '../../shell/menu/menu.service';
import { BannerPage } from '../../shell/page-base/banner-page';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { findTask } from '../conversation/conversation-rules';
import { PromptCardComponent } from '../conversation/prompt-card.component';
import { PromptCardActionComponent } from '../prompt-actions/prompt-card-action.component';
import { selectionFor } from './task-selection';
import { errorMessage } from '../../core/diagnostics/error-message';

/**
 * One stored prompt with its conversation: handed over in `activePrompt` from a list, or fetched by
 * the id of a shared link once the sign-in state is known.
 */
@Component({
  selector: 'app-prompt-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Opened outside the home shell too, so it brings its own menu state.
  providers: [MenuService, providePageVisibility()],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, PromptCardComponent, PromptCardActionComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="onBackButton()"><ion-icon slot="icon-only" name="chevron-back-outline" /></ion-button>
        </ion-buttons>
        <ion-title>{{ task()?.name }}</ion-title>
        @if (canContinue()) {
          <ion-buttons slot="end">
            <ion-button aria-label="Continue the conversation" (click)="continueConvo()">
              <ion-icon slot="icon-only" name="terminal-outline" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (prompt(); as shown) {
        <app-prompt-card [prompts]="[shown]" [allowQuery]="allowQuery()" [(history)]="history" />
        @if (userService.basicInfo()?.email) {
          <app-prompt-card-action [prompt]="shown" (promptChange)="onPromptChange($event)" />
        }
      }
    </ion-content>
  `,
})
export class PromptDetailsComponent extends BannerPage {
  private readonly authService = inject(AuthService);
  private readonly promptService = inject(PromptService);
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  private readonly routeId = inject(ActivatedRoute).snapshot.paramMap.get('id');

  /** Set on leave: a page left behind keeps its prompt and fetches nothing more. */
  private readonly hidden = signal(false);
  private fetchStarted = false;

  readonly prompt = linkedSignal<UserPrompt | undefined, UserPrompt | undefined>({
    source: this.promptService.activePrompt,
    computation: (active, previous) => (active && !untracked(this.hidden) ? active : previous?.value),
  });
  /** The conversation, starting with the prompt; the conversation view adds what continues it. */
  readonly history = linkedSignal<string | undefined, UserPrompt[]>({
    source: () => this.prompt()?.id,
    computation: () => {
      const prompt = untracked(this.prompt);
      return prompt ? [prompt] : [];
    },
  });
  readonly task = computed(() => findTask(this.appDataService.allPromptTasks(), this.prompt()?.promptData?.apiInfo?.api));
  readonly allowQuery = computed(() => !!this.task()?.canContinueConvo);
  readonly canContinue = computed(() => this.allowQuery() && !!this.prompt()?.isOwned);

  constructor() {
    super();
    addIcons({ chevronBackOutline, terminalOutline });
    effect(() => {
      const state = this.authService.authState();
      const active = this.promptService.activePrompt();
      if (active || this.fetchStarted || !this.routeId || untracked(this.hidden)) return;
      if (state === AuthState.LOGGED_OUT || state === AuthState.SUCCESS) {
        this.fetchStarted = true;
        void this.load(this.routeId);
      }
    });
    // The catalogues that name the prompt's task come with a sign-in, which a visitor never makes.
    effect(() => {
      if (this.authService.authState() === AuthState.LOGGED_OUT) untracked(() => void this.appDataService.ensureCatalogues());
    });
    // Opening a prompt makes it the conversation's source.
    effect(() => {
      const id = this.prompt()?.id;
      if (id && !untracked(this.hidden)) untracked(() => this.appDataService.sourcePromptId.set(id));
    });
    // A page taken off the stack was left backwards, by the system's back or a swipe as much as by
    // its own button: its prompt must not become the source of the next, unrelated send. A page left
    // forwards (continuing, handing an answer over) stays in the stack and keeps it.
    inject(DestroyRef).onDestroy(() => {
      const id = this.prompt()?.id;
      if (id && this.appDataService.sourcePromptId() === id) this.appDataService.sourcePromptId.set(undefined);
    });
  }

  override ionViewWillEnter(): void {
    this.hidden.set(false);
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    this.hidden.set(true);
    super.ionViewWillLeave();
  }

  onPromptChange(prompt: UserPrompt | null | undefined): void {
    if (prompt) this.prompt.set(prompt);
  }

  onBackButton(): void {
    if (this.userService.basicInfo()?.email) this.navController.back();
    else void this.navController.navigateRoot('');
    this.promptService.activePrompt.set(undefined);
    this.appDataService.activeTextResponse.set(undefined);
    this.appDataService.sourcePromptId.set(undefined);
  }

  continueConvo(): void {
    // The source set on opening may have been cleared since, by a task page left to come back here.
    const id = this.prompt()?.id;
    if (id) this.appDataService.sourcePromptId.set(id);
    this.appDataService.activePromptHistory.set(this.history());
    const task = this.task();
    if (!task) return;
    selectionFor(this.appDataService, task).set(task);
    void this.navController.navigateRoot(task.urlPath ?? '/assist');
  }

  private async load(id: string): Promise<void> {
    try {
      const prompt = await this.promptService.getPrompt(id);
      if (!this.hidden()) this.promptService.activePrompt.set(prompt);
    } catch (error) {
      console.error('The prompt could not be loaded', errorMessage(error));
      void this.toastService.show('Something went wrong!', 'danger');
    }
  }
}
