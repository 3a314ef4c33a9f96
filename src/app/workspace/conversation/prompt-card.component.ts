import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  type ElementRef,
  inject,
  input,
  linkedSignal,
  model,
  signal,
  type Signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, informationCircleOutline } from 'ionicons/icons';
import { AdmobService } from '../../core/ads/admob.service';
import { AuthState } from '../../core/auth/auth-state';
import type { PromptListType, PromptTask, UserPrompt } from '../../core/contract';
import { formatMediumDateTime } from '../../core/format/locale-format';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { UserService } from '../../core/user/user.service';
import { PageVisibility } from '../../shell/page-base/page-visibility';
import { ClipboardButtonComponent } from '../prompt-actions/clipboard-button.component';
import { AudioComponent } from '../media-views/audio/audio.component';
import { ImageComponent } from '../media-views/image/image.component';
import { PhotoViewerComponent } from '../media-views/photo-viewer/photo-viewer.component';
import { VideoComponent } from '../media-views/video/video.component';
import { TextResponseComponent } from '../text-response/text-response.component';
import { BasePromptsComponent, LOAD_NEXT_SETTLE_MS } from '../prompt-list/base-prompts.component';
import {
  answerBody,
  checkAllowLongPress,
  continuedHistory,
  findTask,
  getPromptTask,
  promptBody,
  showCopyAd,
  showResponseActions,
  viewerImages,
  type ViewerImage,
} from './conversation-rules';
import { ConversationAdComponent } from './conversation-ad.component';
import { StreamingEntriesComponent } from './streaming-entries.component';
import type { StreamingPrompt } from './streaming-prompt';

const SCROLL_DELAY_MS = 500;
const NO_STREAMING = signal<readonly StreamingPrompt[]>([]).asReadonly();
/** Time for the smooth scroll to the bottom to end. */
const SCROLL_SETTLE_MS = 1000;

/**
 * One conversation as a bottom-up column of answer and prompt cards: the stored prompts, their
 * earlier continuation pages when asked for, and the answers still streaming in.
 */
@Component({
  selector: 'app-prompt-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AudioComponent,
    ClipboardButtonComponent,
    ImageComponent,
    ConversationAdComponent,
    PhotoViewerComponent,
    StreamingEntriesComponent,
    TextResponseComponent,
    VideoComponent,
  ],
  templateUrl: './prompt-card.component.html',
  styleUrl: './prompt-card.component.scss',
})
export class PromptCardComponent extends BasePromptsComponent {
  private readonly userService = inject(UserService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly admobService = inject(AdmobService);

  readonly history = model<UserPrompt[]>([]);
  /**
   * The answers still streaming in, as the page's own signal: a new piece then reaches only the
   * view that draws them, where a new list bound here would check every stored entry again.
   */
  readonly streamingHistory = input<Signal<readonly StreamingPrompt[]>>(NO_STREAMING);
  readonly prompts = input<UserPrompt[]>([]);
  readonly allowQuery = input(false);

  readonly promptType = signal<PromptListType>('additional-prompts');

  readonly canCopy = computed(() => this.authService.authState() === AuthState.SUCCESS);
  readonly isAdmin = computed(() => this.userService.isAdmin() === true);
  readonly imageList = signal<ViewerImage[]>([]);
  readonly imageIndex = signal(0);
  readonly showModalActionsMap = signal<ReadonlyMap<string, boolean>>(new Map());

  /** Once a page came back empty, no further page is asked for while the view lives. */
  readonly isAllowNextPage = linkedSignal<boolean, boolean>({
    source: () => {
      const data = this.query.data();
      return !data || !!data.pages.at(-1)?.prompts?.length;
    },
    computation: (lastPageHasPrompts, previous) => previous?.value !== false && lastPageHasPrompts,
  });

  /** The task of the page's first prompt; again only when the catalogues change. */
  readonly defaultPromptTask = computed(() => {
    const tasks = this.appDataService.allPromptTasks();
    return findTask(tasks, untracked(this.prompts)[0]?.promptData?.apiInfo?.api);
  });

  protected readonly mainContent = viewChild.required<ElementRef<HTMLElement>>('mainContent');
  /**
   * The top trigger for earlier pages waits for the first scroll to the bottom: drawn at the top, it
   * would fire at once, and its completion puts back a position read in the middle of that scroll.
   */
  protected readonly scrolledDown = signal(false);
  /** Two entries or more; a boolean, so a streamed piece does not mark this view for checking. */
  protected readonly manyEntries = computed(() => this.history().length + this.streamingHistory()().length > 1);
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    addIcons({ ellipsisVertical, informationCircleOutline });
    const destroyRef = inject(DestroyRef);

    effect(() => {
      this.prompts();
      untracked(() => this.scrollToBottom(false));
    });
    effect(() => {
      if (this.query.data()?.pages.length === 1) untracked(() => this.scrollToBottom(false));
    });
    // A new streamed answer would otherwise start below the fold, under the composer.
    const newestStreaming = computed(() => this.streamingHistory()()[0]);
    effect(() => {
      if (newestStreaming()) untracked(() => this.scrollToBottom());
    });
    // The loaded continuation goes back to the page through the two-way binding.
    effect(() => {
      const history = continuedHistory(this.userPrompts(), untracked(this.prompts));
      if (history) untracked(() => this.history.set(history));
    });

    const stopLeave = inject(PageVisibility, { optional: true })?.onLeave(() => this.admobService.loadNative(false));
    destroyRef.onDestroy(() => {
      stopLeave?.();
      this.scrollTimers.forEach(clearTimeout);
    });
  }

  override enableQuery(): boolean {
    return super.enableQuery() && this.allowQuery();
  }

  override getSourceId(): string | undefined {
    return this.allowQuery() ? untracked(this.appDataService.sourcePromptId) : undefined;
  }

  override async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    if (this.isAllowNextPage()) return super.loadNext(event);
    await new Promise((resolve) => setTimeout(resolve, LOAD_NEXT_SETTLE_MS));
    await event?.target.complete();
  }

  getPromptTask(entry: UserPrompt | undefined): PromptTask | undefined {
    return getPromptTask(entry, this.defaultPromptTask(), this.appDataService.allPromptTasks());
  }

  protected answerBody(entry: UserPrompt, task: PromptTask | undefined) {
    return answerBody(entry, task);
  }

  protected mediumDateTime(time: number | undefined): string {
    return formatMediumDateTime(time);
  }

  protected promptBody(entry: UserPrompt) {
    return promptBody(entry);
  }

  protected showResponseActions(entry: UserPrompt, task: PromptTask | undefined): boolean {
    return showResponseActions(entry, task, this.canCopy());
  }

  protected isOwnedByReader(entry: UserPrompt): boolean {
    return !!entry.isOwned || this.isAdmin();
  }

  checkAllowLongPress(entry: UserPrompt): boolean {
    return checkAllowLongPress(entry, this.isAdmin());
  }

  openImage(entry: UserPrompt, src: string | undefined): void {
    if (!this.canCopy()) return;
    const { list, index } = viewerImages(entry, src);
    if (!list.length) return;
    this.imageIndex.set(index);
    this.imageList.set(list);
  }

  photoViewerClosed(): void {
    this.imageList.set([]);
  }

  onCopy(text: string): void {
    if (showCopyAd(text, this.subscriptionService.knownTier(), this.appDataService.appData()?.inputPromptLengthToAd)) {
      void this.admobService.showInterstitialAd();
    }
  }

  setShowModalActions(id: string, show: boolean): void {
    this.showModalActionsMap.update((flags) => new Map(flags).set(id, show));
  }

  /**
   * `forOne` false leaves a view of a single entry at its top: aligning the bottom of an entry taller
   * than the screen (a studio prompt with its pictures) would hide its beginning.
   */
  scrollToBottom(forOne = true): void {
    this.later(SCROLL_DELAY_MS, () => {
      if (forOne || this.manyEntries()) {
        this.mainContent().nativeElement.scrollIntoView({ behavior: 'smooth', block: 'end', inline: 'nearest' });
      }
      if (!this.scrolledDown()) this.later(SCROLL_SETTLE_MS, () => this.scrolledDown.set(true));
    });
  }

  /** A timer that the view's destruction clears. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      run();
    }, ms);
    this.scrollTimers.add(timer);
  }
}
