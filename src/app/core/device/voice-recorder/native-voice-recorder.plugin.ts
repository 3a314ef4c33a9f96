import { Injectable } from '@angular/core';
import { RecordingData, VoiceRecorderPlugin } from './voice-recorder.plugin';

// The plugin loads on first use, so it stays out of the start-up bundle.
// A plugin object answers every property, `then` too, so it must not be a promise's value itself.
const loadPlugin = () => import('capacitor-voice-recorder').then((module) => ({ plugin: module.VoiceRecorder }));

/** The plugin's refusal of a recording stopped at once. */
const EMPTY_RECORDING = 'EMPTY_RECORDING';

/** The phone's recorder. Without a directory the plugin answers the clip as base64 rather than as a file. */
@Injectable()
export class NativeVoiceRecorderPlugin extends VoiceRecorderPlugin {
  async canDeviceVoiceRecord(): Promise<boolean> {
    return (await (await loadPlugin()).plugin.canDeviceVoiceRecord()).value;
  }

  async hasAudioRecordingPermission(): Promise<boolean> {
    return (await (await loadPlugin()).plugin.hasAudioRecordingPermission()).value;
  }

  async requestAudioRecordingPermission(): Promise<boolean> {
    return (await (await loadPlugin()).plugin.requestAudioRecordingPermission()).value;
  }

  async startRecording(): Promise<boolean> {
    return (await (await loadPlugin()).plugin.startRecording()).value;
  }

  async stopRecording(): Promise<RecordingData> {
    const { plugin } = await loadPlugin();
    try {
      const { recordDataBase64, mimeType, msDuration } = (await plugin.stopRecording()).value;
      return { recordDataBase64: recordDataBase64 || undefined, mimeType, msDuration };
    } catch (error) {
      // A recording stopped right after it started holds no sound: nothing was recorded.
      if (error instanceof Error && error.message === EMPTY_RECORDING) return { mimeType: '', msDuration: 0 };
      throw error;
    }
  }
}
