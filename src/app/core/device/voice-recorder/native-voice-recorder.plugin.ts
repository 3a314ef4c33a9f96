import { Injectable } from '@angular/core';
import { RecordingData, VoiceRecorderPlugin } from './voice-recorder.plugin';

// The plugin loads on first use, so it stays out of the start-up bundle.
// A plugin object answers every property, `then` too, so it must not be a promise's value itself.
const loadPlugin = () => import('capacitor-voice-recorder').then((module) => ({ plugin: module.VoiceRecorder }));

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
    const { recordDataBase64, mimeType, msDuration } = (await (await loadPlugin()).plugin.stopRecording()).value;
    return { recordDataBase64: recordDataBase64 || undefined, mimeType, msDuration };
  }
}
