import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  resource,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack, copyOutline } from 'ionicons/icons';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { Citation, PromptTask } from '../../core/contract';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { MarkdownRenderer } from '../../core/markdown/markdown-renderer';
import { markdownToPlainText } from '../../core/markdown/markdown-to-plain-text';
import type { StreamingMarkdown } from '../../core/markdown/streaming-markdown';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { seesCopyInterstitial } from '../../core/subscription/tier';
import { ToastService } from '../../core/toast/toast.service';
import { SHEET_IMPORTS } from '../media-views/ionic-sheet';
import { MediaActionsBaseComponent } from '../media-views/media-actions-base.component';
import { GroupTaskSelectorComponent } from '../task-selector/group-task-selector.component';
import { applyCitation } from './apply-citation';
import { copyRendered } from './copy-rendered';
import { showsCopyAd, textResponseCtas } from './text-response-rules';
import { errorMessage } from '../../core/diagnostics/error-message';

const CODE_COPIED_MS = 2000;

/** One markdown block drawn into one element; a new element gets a new renderer. */
class MarkdownSlot {
  private target?: HTMLElement;
  private markdown?: StreamingMarkdown;

  constructor(private readonly renderer: MarkdownRenderer) {}

  show(target: HTMLElement | undefined, text: string): void {
    if (target !== this.target) {
      this.markdown?.destroy();
      this.target = target;
      this.markdown = target ? this.renderer.stream(target) : undefined;
    }
    this.markdown?.update(text);
  }

  destroy(): void {
    this.markdown?.destroy();
  }
}

/** One text answer: its markdown, the model's thoughts, cited sources, and the "Response Actions" sheet. */
@Component({
  selector: 'app-text-response',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The drawn markdown is DOM that the renderer builds, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [IonAccordionGroup, IonAccordion, GroupTaskSelectorComponent, ...SHEET_IMPORTS],
  templateUrl: './text-response.component.html',
  styleUrl: './text-response.component.scss',
})
export class TextResponseComponent extends MediaActionsBaseComponent {
  private readonly appDataService = inject(AppDataService);
  private readonly toastService = inject(ToastService);
  private readonly admobService = inject(AdmobService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly navController = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly clipboard = inject(CLIPBOARD);

  /** The answer as markdown. */
  readonly textData = input.required<string>();
  readonly thoughts = input<string>();
  readonly citations = input<Citation[]>();
  /** The prompt the answer belongs to; handed on with the answer. */
  readonly sourcePromptId = input<string>();

  /** The answer with its cited spans linked; worked out again only when a new citation list is bound. */
  readonly formattedValue = resource({
    params: () => this.citations(),
    loader: async ({ params }) => {
      const text = untracked(this.textData);
      return { text, linked: applyCitation(text, params) };
    },
  });
  /** A linked answer stands only for the text it was made from: a streamed answer may grow past it. */
  readonly stringData = computed(() => {
    const formatted = this.formattedValue.hasValue() ? this.formattedValue.value() : undefined;
    const text = this.textData();
    return formatted?.linked && formatted.text === text ? formatted.linked : text;
  });
  readonly ctas = computed(() => textResponseCtas(this.appDataService.audioCtaData(), this.appDataService.ctaData()));

  private readonly valueElem = viewChild<ElementRef<HTMLElement>>('valueElem');
  private readonly answerElem = viewChild<ElementRef<HTMLElement>>('answer');
  private readonly thoughtsElem = viewChild<ElementRef<HTMLElement>>('thoughtsBody');
  readonly element = computed(() => this.valueElem()?.nativeElement);

  constructor() {
    super();
    addIcons({ chevronBack, copyOutline });
    const renderer = inject(MarkdownRenderer);
    const answer = new MarkdownSlot(renderer);
    const thoughts = new MarkdownSlot(renderer);
    afterRenderEffect({
      write: () => {
        answer.show(this.answerElem()?.nativeElement, this.stringData());
        thoughts.show(this.thoughtsElem()?.nativeElement, this.thoughts() ?? '');
      },
    });
    inject(DestroyRef).onDestroy(() => {
      answer.destroy();
      thoughts.destroy();
    });
  }

  /** Copies the rendered answer, thoughts included when shown. */
  async onCopy(): Promise<void> {
    this.dismissModal();
    const source = this.valueElem()?.nativeElement;
    if (!source || !copyRendered(this.document, source)) {
      await this.toastService.show('Something went wrong!', 'danger');
      return;
    }
    await this.toastService.show('Copied!', undefined, undefined, 'top');
    const context = {
      isOwned: this.isOwned(),
      text: this.stringData(),
      tier: this.subscriptionService.knownTier(),
      threshold: this.appDataService.appData()?.responsePromptLengthToAd,
    };
    if (showsCopyAd(context)) this.admobService.showInterstitialAd().catch((error: unknown) => console.warn('The interstitial failed', errorMessage(error)));
  }

  /** Hands the answer, as plain text, to a text or audio task as its prompt. */
  onItemSelected(task: PromptTask): void {
    this.appDataService.activeTextResponse.set(markdownToPlainText(this.stringData()));
    this.appDataService.sourcePromptId.set(this.sourcePromptId());
    if (task.urlPath === '/assist') this.appDataService.selectedCta.set(task);
    else this.appDataService.selectedAudioCta.set(task);
    this.appDataService.isPromptAsInput.set(true);
    void this.navController.navigateRoot(task.urlPath ?? '/ai-audio');
    this.dismissModal();
  }

  /** Stores the catalogue's favourites again by handing the service a fresh copy. */
  onFavorite(task: PromptTask): void {
    const catalogue = task.urlPath === '/assist' ? this.appDataService.ctaData : this.appDataService.audioCtaData;
    catalogue.set([...catalogue()]);
  }

  /** Whether a long copied answer is followed by an interstitial for this reader. */
  checkShowAd(): boolean {
    return seesCopyInterstitial(this.subscriptionService.knownTier());
  }

  /** A code block's own copy button: its code, as text, to the clipboard. */
  protected async onCodeCopy(event: Event): Promise<void> {
    const button = (event.target as Element | null)?.closest?.('button.code-copy');
    const code = button?.parentElement?.querySelector('pre')?.textContent;
    if (!button || code == null) return;
    try {
      await this.clipboard.writeText(code);
    } catch (error) {
      console.warn('The clipboard refused the code', errorMessage(error));
      await this.toastService.show('Something went wrong!', 'danger');
      return;
    }
    button.textContent = 'Copied!';
    setTimeout(() => (button.textContent = 'Copy'), CODE_COPIED_MS);
  }
}
