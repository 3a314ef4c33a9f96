/*
 * Runs the studio page, where the selected picture and task together decide whether the mask
 * painter or the conversation fills the content area. An effect watches the same pair and replaces
 * a stored path by its Blob when a mask task needs it. When a result arrives, the newest history
 * entry is published as the active image along with its prompt id, so edits can be chained.
 * Leaving the page drops the picture, which also closes the painter and makes a running download
 * worthless.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask } from '../../core/contract/task.contract';
import { fetchAssetBlob } from '../asset-image/fetch-asset-blob';
import { AssistHeaderComponent } from '../assist/assist-header.component';
import type { MaskImage } from '../assist/assist.model';
import { PromptCardComponent } from '../conversation/prompt-card.component';
import { PromptInputComponent } from '../composer/prompt-input.component';
import type { InputPicture } from '../composer/composer.model';
import { MediaAssistBaseComponent } from '../media-assist/media-assist-base.component';
import { TaskSelectorComponent } from '../task-selector/task-selector.component';
import { ImageMaskComponent } from '../media-inputs/image-mask/image-mask.component';
import { favoriteCatalogue, needsFullPicture, nextInput, studioGroups } from './studio-rules';
import { providePageVisibility } from '../../shell/page-base/page-visibility';
import { TASK_PAGE_STYLES } from '../assist/task-page.styles';
import { errorMessage } from '../../core/diagnostics/error-message';

/** AI studio: picture edits, mask tasks included; each result becomes the next input. */
@Component({
  selector: 'app-ai-studio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The conversation and the picture picker learn of the page's leave through it.
  providers: [providePageVisibility()],
  styles: TASK_PAGE_STYLES,
  imports: [IonContent, IonFooter, AssistHeaderComponent, PromptCardComponent, ImageMaskComponent, TaskSelectorComponent, PromptInputComponent],
  template: `
    <app-assist-header
      [avatarUrl]="userService.basicInfo()?.avatarUrl"
      [menuOpen]="menuService.isMenuOpen()"
      [showLogo]="false"
      [showPending]="true"
      [showClear]="showPainter()"
      (openMenu)="openMenu()"
      (openPending)="openPendingPrompts()"
      (clear)="clearCanvas()"
    />
    <ion-content [fullscreen]="true">
      @if (showPainter()) {
        <app-image-mask [src]="selectedPhoto()!" />
      } @else {
        <app-prompt-card [prompts]="history()" [(history)]="history" />
      }
    </ion-content>
    <ion-footer>
      <app-task-selector
        [ctas]="ctas()"
        [selectedCta]="selectedCta()"
        [recordConfig]="outputConfig()"
        [studioMode]="true"
        (itemSelected)="onItemSelected($event)"
        (favoriteItem)="onFavorite($event)"
        (fieldChange)="updateConfig($event)"
      />
      <app-prompt-input [cta]="selectedCta()" [(selectedPhoto)]="selectedPhoto" [(outputConfig)]="outputConfig" (send)="send($event)" />
    </ion-footer>
  `,
})
export class AiStudioComponent extends MediaAssistBaseComponent {
  private readonly authService = inject(AuthService);

  /**
   * Recomputed when either catalogue signal gets a new array, which is how a favourite toggled
   * below reaches the selector.
   */
  readonly ctas = computed(() => studioGroups(this.appDataService.premiumCtaData(), this.appDataService.imageCtaData()));
  readonly selectedCta = this.appDataService.selectedPremiumCta;
  readonly imageMask = viewChild(ImageMaskComponent);
  /**
   * The check for undefined is what makes the non-null assertion on the painter's `src` in the
   * template hold.
   */
  readonly showPainter = computed(() => this.selectedPhoto() !== undefined && this.selectedCta()?.isMaskRequired === true);

  constructor() {
    super();
    // Both signals are read before `untracked`, so they alone rerun the effect; signals read while
    // the load starts, for example inside `getToken`, do not become dependencies.
    effect(() => {
      const photo = this.selectedPhoto();
      const task = this.selectedCta();
      untracked(() => void this.loadFullPicture(photo, task));
    });
  }

  onItemSelected(task: PromptTask): void {
    this.selectedCta.set(task);
  }

  /** The flag changed on the record itself; a fresh list makes its catalogue's holder store it. */
  onFavorite(task: PromptTask): void {
    const catalogue = favoriteCatalogue(task) === 'image' ? this.appDataService.imageCtaData : this.appDataService.premiumCtaData;
    // The copy matters: a signal compares by identity, so returning the same array would notify
    // nobody even though a task inside it has changed.
    catalogue.update((groups) => [...groups]);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // Also invalidates a load in progress: its path no longer equals the selected photo, so the
    // late Blob is thrown away.
    this.selectedPhoto.set(undefined);
  }

  override getImageMask(): MaskImage | undefined {
    // Gives undefined while the conversation is shown, because the query finds no painter then.
    return this.imageMask()?.getMask();
  }

  clearCanvas(): void {
    this.imageMask()?.clearCanvas();
  }

  protected override addResult(prompt: UserPrompt): void {
    super.addResult(prompt);
    // The base class has to run first, since the next input is taken from the first entry of the
    // history it leaves behind.
    const next = nextInput(this.history());
    // With an empty history or a newest prompt without a response, the earlier input and its
    // source stay in place.
    if (!next) return;
    // Image and source id come from the same prompt and are set together, so the id keeps
    // describing the picture.
    this.appDataService.activeImage.set(next.image);
    this.appDataService.sourcePromptId.set(next.sourcePromptId);
  }

  /** The painter draws from local data; the Blob is taken only if nothing changed meanwhile. */
  private async loadFullPicture(photo: InputPicture | undefined, task: PromptTask | undefined): Promise<void> {
    // This also ends the cycle: storing the Blob reruns the effect, and a Blob is not a string, so
    // the second run returns here.
    if (!needsFullPicture(photo, task)) return;
    try {
      const blob = await fetchAssetBlob(photo, await this.authService.getToken());
      // If the user moves from "u/a.png" to "u/b.png" during the download, the first Blob fails
      // this comparison and cannot overwrite the newer choice.
      if (this.selectedPhoto() === photo && this.selectedCta() === task) this.selectedPhoto.set(blob);
    } catch (error) {
      // The path stays; the request then names the stored picture instead.
      console.error('Full-size picture fetch failed', errorMessage(error));
    }
  }
}
