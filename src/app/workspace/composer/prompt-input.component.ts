import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, LOCALE_ID, model, output, signal, viewChild } from '@angular/core';
import { IonButton, IonIcon, IonText, IonTextarea } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { swapHorizontal } from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';
import { OPTION_KEYS, type OutputConfigValues, type PromptTask } from '../../core/contract/task.contract';
import { formatCount } from '../../core/format/locale-format';
import { UserService } from '../../core/user/user.service';
import { AudioCaptureComponent } from '../media-inputs/audio-capture/audio-capture.component';
import { FileSelectorComponent } from '../media-inputs/file-selector/file-selector.component';
import { ImageSelectorComponent } from '../media-inputs/image-selector/image-selector.component';
import {
  allowSend,
  creditsToUse,
  DEFAULT_MAX_AUDIO_LENGTH,
  formatCounter,
  helperText,
  initialPrompt,
  innerSendEnabled,
  maxPromptLength,
  NOT_ENOUGH_CREDITS,
  placeholderText,
  promptToSend,
  rowSendEnabled,
  showTextArea,
  type PromptText,
} from './composer-rules';
import type { AttachedFile, ExistingImage, FieldChange, InputPicture, SendPromptEvent } from './composer.model';
import { SendPromptButtonComponent } from './send-prompt-button.component';

/** No value written by typing is waiting to be seen. */
const NOTHING_TYPED = Symbol('nothing typed');

/** The composer at the foot of a task page: the task's inputs, the prompt box, the price and the send button. */
@Component({
  selector: 'app-prompt-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, IonText, IonButton, IonIcon, SendPromptButtonComponent, AudioCaptureComponent, FileSelectorComponent, ImageSelectorComponent],
  templateUrl: './prompt-input.component.html',
  styleUrl: './prompt-input.component.scss',
})
export class PromptInputComponent {
  private readonly appDataService = inject(AppDataService);
  private readonly userService = inject(UserService);
  private readonly locale = inject(LOCALE_ID);

  /** Absent until the catalogue has loaded: the composer is disabled then. */
  readonly cta = input.required<PromptTask | undefined>();
  readonly selectedPhoto = model<InputPicture | undefined>();
  readonly outputConfig = model<OutputConfigValues>({});
  readonly isClosed = input(false);
  readonly send = output<SendPromptEvent>();

  readonly selectedPhoto2 = signal<InputPicture | undefined>(undefined);
  readonly selectedPhoto3 = signal<InputPicture | undefined>(undefined);
  readonly image1Url = signal<string | undefined>(undefined);
  readonly selectedAudio = signal<Blob | undefined>(undefined);
  readonly selectedFile = signal<AttachedFile | undefined>(undefined);

  /** The value typing wrote to `activeTextResponse`: seeing it must not put the sample back. */
  private typedResponse: string | undefined | typeof NOTHING_TYPED = NOTHING_TYPED;

  /** Set afresh on a task change and on every hand-over of a text; typing edits it in place. */
  private readonly prompt = linkedSignal<readonly [PromptTask | undefined, string | undefined], PromptText>({
    source: () => [this.cta(), this.appDataService.activeTextResponse()] as const,
    computation: ([task, response], previous) => {
      const typed = this.typedResponse;
      this.typedResponse = NOTHING_TYPED;
      if (previous && previous.source[0] === task && response === typed) return previous.value;
      return initialPrompt(task, response);
    },
  });
  readonly promptValue = computed(() => this.prompt().value);
  readonly clearOnEdit = computed(() => this.prompt().clearOnEdit);

  readonly display = computed(() => this.cta()?.displayConfig ?? {});
  readonly maxLength = computed(() => maxPromptLength(this.appDataService.appData()));
  readonly placeHolder = computed(() => placeholderText(this.cta()));
  readonly creditsToUse = computed(() => creditsToUse(this.cta(), this.outputConfig()));
  readonly allowSend = computed(() => allowSend(this.cta(), this.userService.credits()?.totalCredits, this.creditsToUse()));
  /** Only a known task can cost more than the user has: before the catalogue arrives nothing is said of credits. */
  readonly creditsShort = computed(() => !!this.cta() && !this.allowSend());
  readonly helperText = computed(() => {
    const total = this.userService.credits()?.totalCredits;
    return helperText(!this.creditsShort(), total === undefined ? undefined : this.format(total));
  });
  readonly showTextArea = computed(() => showTextArea(this.cta(), this.allowSend(), !!this.selectedPhoto()));
  readonly rowSendEnabled = computed(() =>
    rowSendEnabled(this.cta(), this.allowSend(), { picture1: !!this.selectedPhoto(), picture2: !!this.selectedPhoto2(), audio: !!this.selectedAudio() }),
  );
  /**
   * What the box holds, at every keystroke: the box reports its text only after its debounce, and a
   * tap on Send right after typing must find the button enabled and send that text.
   */
  readonly boxText = linkedSignal(() => this.promptValue());
  readonly innerSendEnabled = computed(() => innerSendEnabled(this.boxText(), this.allowSend()));
  readonly maxAudioLength = computed(() => this.cta()?.maxAudioLength ?? DEFAULT_MAX_AUDIO_LENGTH);
  /** The chosen ratio as text, unset while none is chosen. */
  readonly aspectRatio = computed(() => {
    const value = this.outputConfig()[OPTION_KEYS.aspectRatio];
    return value === undefined ? undefined : String(value);
  });

  readonly notEnoughCredits = NOT_ENOUGH_CREDITS;
  /** A new formatter whenever the price changes, so the box redraws its counter. */
  readonly counterFormatter = computed(() => {
    const cost = this.creditsToUse();
    return (length: number, maximum: number) => formatCounter(length, maximum, cost, (value) => this.format(value));
  });

  private readonly fileSelector = viewChild(FileSelectorComponent);

  constructor() {
    addIcons({ swapHorizontal });
  }

  updateConfig({ key, value }: FieldChange): void {
    this.outputConfig.update((values) => ({ ...values, [key]: value }));
  }

  onAspectRatioChange(value: string | undefined): void {
    if (value !== undefined) this.updateConfig({ key: OPTION_KEYS.aspectRatio, value });
  }

  /** A picture taken from a stored prompt continues that prompt's conversation. */
  setSelectedPhoto(existing?: ExistingImage): void {
    if (!this.selectedPhoto()) {
      this.appDataService.activeImage.set(undefined);
      this.appDataService.sourcePromptId.set(undefined);
      return;
    }
    if (!existing) return;
    this.appDataService.activeImage.set(existing.path);
    this.appDataService.sourcePromptId.set(existing.sourcePromptId);
  }

  swapImages(): void {
    const first = this.selectedPhoto();
    this.selectedPhoto.set(this.selectedPhoto2());
    this.selectedPhoto2.set(first);
  }

  /** Typing uses up a handed-over text; only tasks that continue a conversation keep its source. */
  promptChanged(text: string): void {
    this.prompt.update((prompt) => ({ ...prompt, value: text }));
    if (this.appDataService.activeTextResponse() !== '') {
      this.typedResponse = '';
      this.appDataService.activeTextResponse.set('');
    }
    if (!this.cta()?.canContinueConvo) this.appDataService.sourcePromptId.set(undefined);
  }

  onBoxInput(event: Event): void {
    if (event.target instanceof HTMLTextAreaElement) this.boxText.set(event.target.value);
  }

  /** A report of text the box no longer holds (sent and cleared meanwhile) is late, and dropped. */
  onBoxReport(event: CustomEvent<{ value?: string | null }>): void {
    const reported = event.detail.value ?? '';
    if (reported !== ((event.target as (EventTarget & { value?: string | null }) | null)?.value ?? '')) return;
    this.promptChanged(reported);
  }

  onBlur(): void {
    this.prompt.update((prompt) => ({ ...prompt, clearOnEdit: false }));
  }

  formatCounter(length: number, maximum: number): string {
    return this.counterFormatter()(length, maximum);
  }

  onSend(): void {
    const task = this.cta();
    if (!task) return;
    if (this.showTextArea()) {
      // The text the box holds now, also when its debounced report has not come yet.
      const text = this.boxText();
      if (!innerSendEnabled(text, this.allowSend())) return;
      if (text !== this.promptValue()) this.promptChanged(text);
    }
    const display = this.display();
    const file = this.selectedFile();
    this.send.emit({
      prompt: promptToSend(this.promptValue()),
      outputConfig: this.outputConfig(),
      image1: display.allowInputImage || display.isInputImage ? this.selectedPhoto() : undefined,
      image2: display.isInput2Image ? this.selectedPhoto2() : undefined,
      image3: display.isInput3Image ? this.selectedPhoto3() : undefined,
      audio: this.selectedAudio(),
      file: file?.data,
      fileType: file?.mimeType,
      image1Url: this.image1Url(),
      callback: (sent) => {
        if (sent) this.clear(task);
      },
    });
  }

  /** The voice clip stays: the audio capture keeps showing it and the next send carries it again. */
  private clear(task: PromptTask): void {
    this.prompt.update((prompt) => ({ ...prompt, value: '' }));
    this.image1Url.set(undefined);
    this.selectedPhoto.set(undefined);
    this.selectedPhoto2.set(undefined);
    this.selectedPhoto3.set(undefined);
    this.selectedFile.set(undefined);
    this.fileSelector()?.unselectFile();
    this.appDataService.activeImage.set(undefined);
    this.appDataService.activeTextResponse.set(undefined);
    if (!task.canContinueConvo) this.appDataService.sourcePromptId.set(undefined);
  }

  private format(value: number): string {
    return formatCount(value, this.locale);
  }
}
