import { DOCUMENT, inject, Injectable } from '@angular/core';
import { RecordingData, VoiceRecorderPlugin } from './voice-recorder.plugin';
import { errorMessage } from '../../diagnostics/error-message';

// Tried in order; the first one the browser records wins (Chromium and Firefox take WebM, Safari MP4).
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];
const FALLBACK_TYPE = 'audio/webm';
/** Any rate will do: decoding only has to find frames. */
const DECODE_RATE = 8000;

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
}

/** The browser's own recorder: the microphone through getUserMedia, recorded by MediaRecorder. */
@Injectable()
export class BrowserVoiceRecorderPlugin extends VoiceRecorderPlugin {
  private readonly view = inject(DOCUMENT).defaultView;
  private session?: Session;
  private starting = false;

  async canDeviceVoiceRecord(): Promise<boolean> {
    // Both are missing outside a secure context, which is the usual reason for a browser that cannot record.
    return typeof this.view?.navigator?.mediaDevices?.getUserMedia === 'function' && typeof this.view?.MediaRecorder === 'function';
  }

  async hasAudioRecordingPermission(): Promise<boolean> {
    try {
      const status = await this.view?.navigator?.permissions?.query({ name: 'microphone' as PermissionName });
      return status?.state === 'granted';
    } catch {
      // Some browsers cannot be asked about the microphone; the request then asks the user instead.
      return false;
    }
  }

  async requestAudioRecordingPermission(): Promise<boolean> {
    try {
      stopTracks(await this.microphone());
      return true;
    } catch (error) {
      console.warn('The microphone was not granted', errorMessage(error));
      return false;
    }
  }

  async startRecording(): Promise<boolean> {
    if (this.session || this.starting) throw new Error('A recording is already running.');
    const Recorder = this.view?.MediaRecorder;
    if (typeof Recorder !== 'function') throw new Error('This browser cannot record audio.');
    this.starting = true;
    try {
      const stream = await this.microphone();
      try {
        const mimeType = PREFERRED_TYPES.find((type) => Recorder.isTypeSupported?.(type));
        const recorder = new Recorder(stream, mimeType ? { mimeType } : undefined);
        const session: Session = { recorder, stream, chunks: [], startedAt: Date.now() };
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) session.chunks.push(event.data);
        });
        recorder.start();
        this.session = session;
        return true;
      } catch (error) {
        stopTracks(stream);
        throw error;
      }
    } finally {
      this.starting = false;
    }
  }

  async stopRecording(): Promise<RecordingData> {
    const session = this.session;
    if (!session) throw new Error('No recording is running.');
    this.session = undefined;
    const { recorder, stream, chunks, startedAt } = session;
    try {
      await finish(recorder);
    } finally {
      stopTracks(stream);
    }
    const msDuration = Date.now() - startedAt;
    const mimeType = recorder.mimeType || chunks[0]?.type || FALLBACK_TYPE;
    const clip = new Blob(chunks, { type: mimeType });
    const recorded = clip.size > 0 && (await this.hasAudioFrames(clip));
    return { recordDataBase64: recorded ? await base64Of(clip) : undefined, mimeType, msDuration };
  }

  /**
   * A recording stopped at once is a container without a single audio frame: it would be saved or
   * sent, and fail to play later. Decoding tells; a browser that cannot decode is taken at its word.
   */
  private async hasAudioFrames(clip: Blob): Promise<boolean> {
    const Context = this.view?.OfflineAudioContext;
    if (typeof Context !== 'function') return true;
    try {
      const decoded = await new Context(1, 1, DECODE_RATE).decodeAudioData(await bytesOf(clip));
      return decoded.length > 0;
    } catch {
      return false;
    }
  }

  private microphone(): Promise<MediaStream> {
    const devices = this.view?.navigator?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') return Promise.reject(new Error('This browser has no microphone access.'));
    return devices.getUserMedia({ audio: true });
  }
}

/** Resolves once the recorder has handed over its last data. */
function finish(recorder: MediaRecorder): Promise<void> {
  // A recorder whose microphone went away has stopped already and will not report again.
  if (recorder.state === 'inactive') return Promise.resolve();
  return new Promise((resolve, reject) => {
    recorder.addEventListener('stop', () => resolve(), { once: true });
    recorder.addEventListener('error', (event) => reject((event as ErrorEvent).error ?? new Error('The recording failed.')), { once: true });
    recorder.stop();
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read.'));
    reader.readAsDataURL(blob);
  });
}

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read.'));
    reader.readAsArrayBuffer(blob);
  });
}
