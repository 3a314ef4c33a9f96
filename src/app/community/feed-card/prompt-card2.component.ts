import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, model, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  ellipsisVertical,
  glassesOutline,
  informationCircleOutline,
  megaphoneOutline,
  people,
  person,
  play,
  shieldCheckmark,
  trashOutline,
} from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { formatMediumDate } from '../../core/format/locale-format';
import type { UserPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { ToastService } from '../../core/toast/toast.service';
import type { AuthorInfo } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { PromptCardActionComponent } from '../../workspace/prompt-actions/prompt-card-action.component';
import {
  authorName,
  cardControls,
  feedBody,
  getImagePrompt,
  getMaxStringLength,
  getPromptTask,
  hasEnoughCredits,
  NOT_OWNED_TO_DELETE,
  NOT_OWNED_TO_PUBLISH,
} from './feed-card-rules';
import { FeedPreviewComponent } from './feed-preview.component';
import { ImageCompareComponent } from './image-compare.component';
import { ImageComponent } from '../../workspace/media-views/image/image.component';
import { errorMessage } from '../../core/diagnostics/error-message';

const NO_AUTHOR: AuthorInfo = { avatarUrl: null, displayName: null, email: null, handle: null };
const FAILED = 'Something went wrong!';

/**
 * One stored prompt in a feed. Every change is made on the record the list holds, then a shallow
 * copy becomes the model, so the list both sees the change and draws again.
 */
@Component({
  selector: 'app-prompt-card2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AvatarComponent,
    FeedPreviewComponent,
    ImageCompareComponent,
    ImageComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonChip,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonText,
    IonToggle,
    PromptCardActionComponent,
  ],
  host: { '[attr.data-prompt-id]': 'prompt().id' },
  templateUrl: './prompt-card2.component.html',
  styleUrl: './prompt-card2.component.scss',
})
export class PromptCard2Component {
  private readonly authService = inject(AuthService);
  private readonly appDataService = inject(AppDataService);
  private readonly userService = inject(UserService);
  private readonly promptService = inject(PromptService);
  private readonly toastService = inject(ToastService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly prompt = model.required<UserPrompt>();
  readonly authorInfo = signal<AuthorInfo>(NO_AUTHOR);

  protected readonly signedIn = computed(() => !!this.authService.userId());
  readonly task = computed(() => getPromptTask(this.prompt(), this.appDataService.allPromptTasks()));
  protected readonly body = computed(() => feedBody(this.prompt(), this.task()));
  protected readonly controls = computed(() =>
    cardControls(this.prompt(), this.task(), { uid: this.authService.userId(), isAdmin: this.userService.isAdmin() === true }),
  );
  protected readonly preview = computed(() => {
    const body = this.body();
    return body.kind === 'link' && body.preview ? this.getMaxStringLength(this.prompt().promptData?.response, body.shortPreview) : '';
  });
  protected readonly authorName = computed(() => authorName(this.authorInfo()));
  protected readonly optionsOpen = signal(false);
  /** The options sheet exists only from its opening to its dismissal: a page of cards then adds no sheets. */
  protected readonly optionsMounted = signal(false);

  /** The copies this card made; any other model value is the record the list holds. */
  private readonly ownCopies = new WeakSet<UserPrompt>();
  private listed: UserPrompt | undefined;

  constructor() {
    addIcons({
      ellipsisVertical,
      glassesOutline,
      informationCircleOutline,
      megaphoneOutline,
      people,
      person,
      play,
      shieldCheckmark,
      trashOutline,
    });
    afterNextRender(() => void this.loadAuthor());
  }

  getPromptTask() {
    return this.task();
  }

  getImagePrompt(): string | undefined {
    return getImagePrompt(this.prompt());
  }

  protected mediumDate(time: number | undefined): string {
    return formatMediumDate(time);
  }

  getMaxStringLength(text: string | null | undefined, short: boolean): string {
    return getMaxStringLength(text, short);
  }

  /** A tap on the preview or the chip: one view more, and the details page. */
  open(): void {
    const record = this.prompt();
    if (!this.signedIn()) {
      // Visitors read the prompt through its link page, which needs no sign-in; no view is counted.
      void this.navController.navigateForward(['/prompt', record.id]);
      return;
    }
    void this.view();
    void this.navController.navigateForward('/prompt');
  }

  async view(): Promise<void> {
    const record = this.prompt();
    // Set before anything is awaited: the details page opened by the same tap reads it.
    this.promptService.activePrompt.set(record);
    try {
      await this.promptService.viewPrompt(record.id, record.author);
    } catch (error) {
      console.warn('The view was not counted', errorMessage(error));
      return;
    }
    record.views = (record.views ?? 0) + 1;
    record.isViewed = true;
    this.publish(record);
  }

  async ownPrompt(): Promise<void> {
    if (!(await this.checkCredits("You don't have enough credits to own this prompt."))) return;
    const record = this.prompt();
    if (!(await this.change('Owning the prompt', () => this.promptService.ownPrompt(record.id)))) return;
    record.isOwned = true;
    this.publish(record);
  }

  async checkCredits(message: string): Promise<boolean> {
    if (hasEnoughCredits(this.prompt().usedCredits, this.userService.credits()?.totalCredits)) return true;
    const alert = await this.alertController.create({
      header: 'Insufficient Credit',
      message: `${message}\nEarn credits now.`,
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') void this.navController.navigateRoot('/credits');
    return false;
  }

  async makePublic(): Promise<void> {
    const record = this.prompt();
    if (!record.isOwned) {
      await this.refuse(NOT_OWNED_TO_PUBLISH);
      return;
    }
    const isPublic = !record.isPublic;
    if (!(await this.change('Publishing the prompt', () => this.promptService.makePublicPrompt(record.id, isPublic)))) return;
    record.isPublic = isPublic;
    this.publish(record);
  }

  async deletePrompt(id: string): Promise<void> {
    const record = this.prompt();
    if (record.id !== id) return;
    if (!record.isOwned) {
      await this.refuse(NOT_OWNED_TO_DELETE);
      return;
    }
    const confirm = await this.alertController.create({
      message: 'Are you sure deleting this prompt?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    if (!(await this.change('Deleting the prompt', () => this.promptService.deletePrompt(id)))) return;
    record.isDeleted = true;
    this.publish(record);
  }

  openProfile(id: string): void {
    void this.navController.navigateForward(['/profile', { id }]);
  }

  protected openOptions(): void {
    this.optionsMounted.set(true);
    this.optionsOpen.set(true);
  }

  protected onOptionsDismissed(): void {
    this.optionsOpen.set(false);
    this.optionsMounted.set(false);
  }

  /** The toggle shows the record's flag again whenever the change did not go through. */
  protected async onPublishToggle(event: ToggleCustomEvent): Promise<void> {
    await this.makePublic();
    event.target.checked = this.prompt().isPublic === true;
  }

  protected async onOwn(): Promise<void> {
    this.optionsOpen.set(false);
    await this.ownPrompt();
  }

  protected async onDelete(): Promise<void> {
    this.optionsOpen.set(false);
    await this.deletePrompt(this.prompt().id);
  }

  /** Sends a change to the backend; a failure is logged and shown, and the record stays as it was. */
  private async change(what: string, send: () => Promise<unknown>): Promise<boolean> {
    try {
      await send();
      return true;
    } catch (error) {
      console.warn(`${what} failed`, errorMessage(error));
      await this.toastService.show(FAILED, 'danger');
      return false;
    }
  }

  private async refuse(message: string): Promise<void> {
    const alert = await this.alertController.create({ message, buttons: ['Close'] });
    await alert.present();
  }

  /** The action bar changed the prompt (a like, a bookmark). */
  protected onActionChange(record: UserPrompt | null | undefined): void {
    if (record) this.publish(record);
  }

  /**
   * Hands out a copy of `record`. The list's own record gets the same fields: after the first
   * change the model holds a copy, and the list must still see a later change such as a deletion.
   */
  private publish(record: UserPrompt): void {
    const current = this.prompt();
    if (!this.ownCopies.has(current)) this.listed = current;
    if (this.listed && this.listed !== record && this.listed.id === record.id) Object.assign(this.listed, record);
    // The list may take the card down before a change comes back (a deletion it was told of).
    if (this.destroyRef.destroyed) return;
    const copy = { ...record };
    this.ownCopies.add(copy);
    this.prompt.set(copy);
  }

  private async loadAuthor(): Promise<void> {
    try {
      this.authorInfo.set(await this.userService.getAuthorInfo(this.prompt().author));
    } catch (error) {
      console.warn('The author could not be read', errorMessage(error));
    }
  }
}
