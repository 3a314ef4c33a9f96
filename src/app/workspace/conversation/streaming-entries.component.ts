import { ChangeDetectionStrategy, Component, input, output, signal, type Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ClipboardButtonComponent } from '../prompt-actions/clipboard-button.component';
import { ImageComponent } from '../media-views/image/image.component';
import { TextResponseComponent } from '../text-response/text-response.component';
import type { StreamingPrompt } from './streaming-prompt';

/**
 * The answers of a conversation still streaming in, drawn as its stored entries are. The list
 * comes as a signal read only here: a new piece then checks this view alone, and the stored
 * entries beside it do no work.
 */
@Component({
  selector: 'app-streaming-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ClipboardButtonComponent, ImageComponent, IonButton, IonIcon, IonSpinner, TextResponseComponent],
  host: { class: 'streaming' },
  templateUrl: './streaming-entries.component.html',
  // The cards look as the stored ones beside them.
  styleUrl: './prompt-card.component.scss',
})
export class StreamingEntriesComponent {
  readonly entries = input.required<Signal<readonly StreamingPrompt[]>>();
  /** A prompt's text was copied. */
  readonly copied = output<string>();

  /** Streaming entries change their id mid-stream, so their sheet flags go by record. */
  readonly modalMap = signal<ReadonlyMap<StreamingPrompt, boolean>>(new Map());

  setModal(entry: StreamingPrompt, show: boolean): void {
    this.modalMap.update((flags) => new Map(flags).set(entry, show));
  }
}
