/*
 * Provides the voice recorder for the current platform, loading the phone's or the browser's
 * implementation by dynamic import.
 */
import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideLazyPlugin } from '../lazy-plugin';
import { VoiceRecorderPlugin } from './voice-recorder.plugin';

export function provideVoiceRecorder(): Provider[] {
  // Read once, when the providers are built, so the later import follows the platform found here.
  const native = Capacitor.isNativePlatform();
  return [
    provideLazyPlugin(
      VoiceRecorderPlugin,
      { canDeviceVoiceRecord: true, hasAudioRecordingPermission: true, requestAudioRecordingPermission: true, startRecording: true, stopRecording: true },
      () =>
        native
          ? import('./native-voice-recorder.plugin').then((m) => m.NativeVoiceRecorderPlugin)
          : import('./browser-voice-recorder.plugin').then((m) => m.BrowserVoiceRecorderPlugin),
    ),
  ];
}
