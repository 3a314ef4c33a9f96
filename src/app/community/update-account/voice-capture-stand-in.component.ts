/*
 * Turns a microphone recording into a Blob that a parent can read from signals or receive as an
 * output. Starting asks for permission, begins the recording and arms a timer; the stop button and
 * that timer both lead to stopRecording, which decodes the recorder's base64 data. A recording
 * that yields no data leaves the previous clip in place.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { micOutline, stop } from 'ionicons/icons';
import { VoiceRecorderPlugin } from '../../core/device/voice-recorder/voice-recorder.plugin';

/**
 * Records one clip from the microphone, until the shared audio capture replaces it. Same element
 * name, inputs, output and clip signals as that capture.
 */
@Component({
  selector: 'app-audio-capture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonText],
  template: `
    @if (recording()) {
      <ion-button class="stop" color="danger" aria-label="Stop recording" (click)="stopRecording()"><ion-icon slot="icon-only" name="stop" /></ion-button>
    } @else {
      <ion-button class="record" fill="clear" aria-label="Record" (click)="startRecording()"><ion-icon slot="icon-only" name="mic-outline" /></ion-button>
    }
    @if (clipUrl(); as url) {
      <audio controls [src]="url"></audio>
    } @else {
      <ion-text color="medium">{{ placeholder() }}</ion-text>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
})
export class AudioCaptureComponent {
  private readonly recorder = inject(VoiceRecorderPlugin);

  readonly placeholder = input('');
  /** Seconds after which a recording stops by itself. */
  readonly maxLength = input(60);
  readonly clipChange = output<Blob>();

  readonly recording = signal(false);
  readonly audioBlob = signal<Blob | undefined>(undefined);
  readonly clipUrl = signal<string | undefined>(undefined);
  readonly audioType = signal<string | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ micOutline, stop });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  async startRecording(): Promise<void> {
    try {
      // A refused permission ends quietly, with the record button still shown.
      if (!(await this.recorder.requestAudioRecordingPermission())) return;
      await this.recorder.startRecording();
      this.recording.set(true);
      // The limit is read once per recording: the default of 60 gives 60,000 ms, and a later
      // change applies to the next start.
      this.timer = setTimeout(() => void this.stopRecording(), this.maxLength() * 1000);
    } catch (error) {
      console.warn('Recording did not start', error);
    }
  }

  async stopRecording(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.recording()) return;
    // Lowered before the await, so a tap and the timer arriving together stop the recorder once;
    // the second call returns at the check above.
    this.recording.set(false);
    try {
      const data = await this.recorder.stopRecording();
      if (!data.recordDataBase64) return;
      // atob gives one character per byte, so the character codes are the bytes: "AQI=" becomes 1
      // and 2.
      const bytes = Uint8Array.from(atob(data.recordDataBase64), (char) => char.charCodeAt(0));
      const clip = new Blob([bytes], { type: data.mimeType });
      const previous = this.clipUrl();
      if (previous) URL.revokeObjectURL(previous);
      this.audioBlob.set(clip);
      // Keeps the bare subtype: "audio/webm;codecs=opus" gives "webm", and a type without a slash
      // gives undefined.
      this.audioType.set(data.mimeType.split('/')[1]?.split(';')[0] || undefined);
      this.clipUrl.set(URL.createObjectURL(clip));
      // Emitted last, so a listener already finds the new clip in the signals.
      this.clipChange.emit(clip);
    } catch (error) {
      console.warn('Recording did not stop cleanly', error);
    }
  }
}
