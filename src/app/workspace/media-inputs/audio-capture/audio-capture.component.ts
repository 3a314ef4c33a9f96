/*
 * Drives a one-button voice recorder that moves from inactive through preparing to recording and
 * back. A tap runs start(), which checks device support and permission before the recorder opens;
 * a second tap or the length timer runs stop(), which decodes the base64 result into a Blob, emits
 * it and gives the player an object URL. The state signal decides what a tap, the timer and the
 * teardown may do. Both async methods check the destroyed flag after their awaits, because the
 * component can go away while the recorder is still answering.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, linkedSignal, output, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mic, stop } from 'ionicons/icons';
import { VoiceRecorderPlugin } from '../../../core/device/voice-recorder/voice-recorder.plugin';
import { base64ToBlob } from '../../../core/files/base64';
import { ObjectUrls } from '../../../core/files/object-urls';
import { ToastService } from '../../../core/toast/toast.service';
import { audioSubtype } from './audio-type';
import { errorMessage } from '../../../core/diagnostics/error-message';

export type RecorderState = 'inactive' | 'preparing' | 'recording';

const NOT_SUPPORTED = 'Audio recording is not supported!';
const FAILED = 'Something went wrong!';
export const NOTHING_RECORDED = 'Nothing was recorded. Record a little longer.';

/** Records one voice clip at a time and hands it to the host as a Blob. */
@Component({
  selector: 'app-audio-capture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="capture">
      <ion-button
        fill="clear"
        [color]="isDisabled() ? 'medium' : state() === 'recording' ? 'danger' : 'primary'"
        [disabled]="isDisabled()"
        [attr.aria-label]="state() === 'recording' ? 'Stop recording' : 'Record'"
        (click)="toggle()"
      >
        <ion-icon slot="icon-only" [name]="state() === 'recording' ? 'stop' : 'mic'" />
      </ion-button>
      @if (clipUrl(); as url) {
        <audio controls [src]="url"></audio>
      } @else {
        <small class="placeholder">{{ placeholder() }}</small>
      }
    </div>
  `,
  styles: `
    .capture {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .placeholder {
      color: var(--ion-color-medium);
      text-align: center;
    }
  `,
})
export class AudioCaptureComponent {
  private readonly recorder = inject(VoiceRecorderPlugin);
  private readonly toast = inject(ToastService);
  private readonly urls = inject(ObjectUrls);

  readonly placeholder = input('');
  /** Seconds after which a recording stops by itself. */
  readonly maxLength = input(60);
  /** The host page has been left. */
  readonly isClosed = input(false);
  readonly isDisabled = input(false);
  readonly clipChange = output<Blob>();

  readonly state = signal<RecorderState>('inactive');
  /**
   * Set together with audioType after a successful stop, once the clip has been emitted.
   */
  readonly audioBlob = signal<Blob | undefined>(undefined);
  // Leaving the host page hides the player; the clip itself stays with the host.
  readonly clipUrl = linkedSignal<boolean, string | undefined>({
    source: this.isClosed,
    // Closing sets the URL to undefined. Reopening runs this again with that undefined as the
    // previous value, so the old player does not come back; the next clip sets a new URL.
    computation: (closed, previous) => (closed ? undefined : previous?.value),
  });
  readonly audioType = signal<string | undefined>(undefined);
  /**
   * Handle of the length timer; 0 means none is pending.
   */
  timeout: ReturnType<typeof setTimeout> | 0 = 0;

  /**
   * Kept apart from clipUrl, which is blanked at a new start and on closing while this URL still
   * has to be revoked.
   */
  private objectUrl?: string;
  private destroyed = false;

  constructor() {
    addIcons({ mic, stop });
    inject(DestroyRef).onDestroy(() => this.dispose());
  }

  toggle(): void {
    const state = this.state();
    if (state === 'recording') void this.stop();
    // A second tap while the recorder prepares would open a second recording beside the first.
    else if (state === 'inactive') void this.start();
  }

  /**
   * Leaves 'preparing' in one of three ways: fail() returns it to inactive, success moves it to
   * recording, or dispose() has already reset it.
   */
  async start(): Promise<void> {
    this.state.set('preparing');
    this.clipUrl.set(undefined);
    try {
      if (!(await this.recorder.canDeviceVoiceRecord())) {
        this.fail(NOT_SUPPORTED);
        return;
      }
      // The permission prompt is requested only when the permission is not already held.
      const permitted = (await this.recorder.hasAudioRecordingPermission()) || (await this.recorder.requestAudioRecordingPermission());
      if (!permitted || !(await this.recorder.startRecording())) {
        this.fail(FAILED);
        return;
      }
    } catch (error) {
      console.warn('Recording did not start', errorMessage(error));
      this.fail(FAILED);
      return;
    }
    // dispose() ran during the awaits, saw 'preparing' and so left the recorder alone. The
    // recording that has just begun must be ended here.
    if (this.destroyed) {
      void this.recorder.stopRecording().catch(() => undefined);
      return;
    }
    this.state.set('recording');
    // The length is read once, as recording begins: the default 60 gives 60,000 ms.
    this.timeout = setTimeout(() => {
      if (this.state() === 'recording') void this.stop();
    }, this.maxLength() * 1000);
  }

  async stop(): Promise<void> {
    // A timer left running would cut the next recording short: stop at 10 s, start again at 15 s,
    // and it would end after 45 s instead of 60.
    this.clearTimer();
    // Set before the await, so a teardown in the meantime does not ask the recorder to stop a
    // second time.
    this.state.set('inactive');
    try {
      const { recordDataBase64, mimeType } = await this.recorder.stopRecording();
      // An output may not emit once its component is destroyed, so a late result is dropped.
      if (this.destroyed) return;
      // A clip without sound is neither kept nor handed on: it would be sent, or charged as a voice.
      if (!recordDataBase64) {
        void this.toast.show(NOTHING_RECORDED, 'warning');
        return;
      }
      const clip = base64ToBlob(recordDataBase64, mimeType);
      this.clipChange.emit(clip);
      this.audioBlob.set(clip);
      this.replaceUrl(this.urls.create(clip));
      this.audioType.set(audioSubtype(mimeType));
    } catch (error) {
      console.warn('Recording did not stop cleanly', errorMessage(error));
      void this.toast.show(FAILED, 'danger');
    }
  }

  private fail(message: string): void {
    this.state.set('inactive');
    void this.toast.show(message, 'danger');
  }

  /**
   * Revokes the previous URL before storing the new one, since an object URL holds its Blob in
   * memory until then. At most one is owned at a time.
   */
  private replaceUrl(url: string | undefined): void {
    if (this.objectUrl) this.urls.revoke(this.objectUrl);
    this.objectUrl = url;
    this.clipUrl.set(url);
  }

  private clearTimer(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = 0;
  }

  private dispose(): void {
    this.destroyed = true;
    this.clearTimer();
    // Only a running recording is stopped here; one still preparing is ended by start() itself
    // when it sees the destroyed flag.
    if (this.state() === 'recording') void this.recorder.stopRecording().catch(() => undefined);
    this.state.set('inactive');
    if (this.objectUrl) this.urls.revoke(this.objectUrl);
    this.objectUrl = undefined;
  }
}
