/*
 * Drives an audio element on top of the shared video player class, replacing its start step and
 * sample route. The playback methods act on the element passed to them, and timeChanged turns its
 * position and length into the indicator text.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { pause, play, shareSocialOutline, stop } from 'ionicons/icons';
import type { AssetRoute } from '../../asset-image/asset-url';
import { VideoComponent } from '../video/video.component';
import { errorMessage } from '../../../core/diagnostics/error-message';

/** Seconds with two decimals; a duration not known yet reads 0.00. */
function seconds(value: number): string {
  // A media element's duration is NaN until its metadata is loaded, so 1.5 seconds into such a
  // clip the indicator reads "1.50 / 0.00".
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** A compact player for a generated clip, a recorded voice or a sample voice, with a share button. */
@Component({
  selector: 'app-audio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  templateUrl: './audio.component.html',
  styleUrl: './audio.component.scss',
})
export class AudioComponent extends VideoComponent {
  readonly indicator = signal('');
  readonly isPlaying = signal(false);

  protected override readonly sampleRoute: AssetRoute = '/audio';

  constructor() {
    super();
    addIcons({ play, pause, stop, shareSocialOutline });
  }

  /** The clip's element starts by itself. */
  protected override startPlayer(): void {
    return;
  }

  timeChanged(currentTime: number, duration: number): void {
    this.indicator.set(`${seconds(currentTime)} / ${seconds(duration)}`);
  }

  /**
   * Asks the element itself rather than isPlaying, so the choice rests on its real state.
   */
  protected togglePlay(audio: HTMLAudioElement): void {
    if (audio.paused) this.playFrom(audio);
    else audio.pause();
  }

  protected stopPlaying(audio: HTMLAudioElement): void {
    audio.pause();
    // Media elements have no stop of their own; pausing keeps the position, so it is reset here.
    audio.currentTime = 0;
  }

  private playFrom(audio: HTMLAudioElement): void {
    // play() returns a promise that rejects when the browser blocks playback or a pause interrupts
    // it.
    audio.play().catch((error: unknown) => console.warn('The clip could not be played', errorMessage(error)));
  }
}
