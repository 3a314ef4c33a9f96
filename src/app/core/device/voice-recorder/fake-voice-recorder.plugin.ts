/*
 * A scriptable recorder for tests. Each method passes its name and its preset answer to `record`,
 * which logs the call and then either fails or answers. State carries over in one place only: a
 * permission request updates what later permission checks report. Starting and stopping are
 * independent, so a stop without a start still answers the preset clip.
 */
import { RecordingData, VoiceRecorderPlugin } from './voice-recorder.plugin';

type Method = keyof VoiceRecorderPlugin;

/** For tests: answers as set below, fails the methods named in `failing`, records every call. */
export class FakeVoiceRecorderPlugin extends VoiceRecorderPlugin {
  canRecord = true;
  permission = true;
  /** What a permission request leaves behind. */
  grantOnRequest = true;
  startResult = true;
  recording: RecordingData = { recordDataBase64: 'AAAA', mimeType: 'audio/aac', msDuration: 1200 };
  readonly failing = new Set<Method>();
  readonly calls: Method[] = [];

  called(method: Method): number {
    return this.calls.filter((call) => call === method).length;
  }

  private async record<T>(method: Method, result: T): Promise<T> {
    // Logged before the failure check, so failed calls count in `called` too.
    this.calls.push(method);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return result;
  }

  canDeviceVoiceRecord(): Promise<boolean> {
    return this.record('canDeviceVoiceRecord', this.canRecord);
  }

  hasAudioRecordingPermission(): Promise<boolean> {
    return this.record('hasAudioRecordingPermission', this.permission);
  }

  async requestAudioRecordingPermission(): Promise<boolean> {
    const granted = await this.record('requestAudioRecordingPermission', this.grantOnRequest);
    // Not reached when the request is set to fail, which leaves the earlier permission in place.
    this.permission = granted;
    return granted;
  }

  startRecording(): Promise<boolean> {
    return this.record('startRecording', this.startResult);
  }

  stopRecording(): Promise<RecordingData> {
    return this.record('stopRecording', this.recording);
  }
}
