import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserVoiceRecorderPlugin } from './browser-voice-recorder.plugin';
import { NativeVoiceRecorderPlugin } from './native-voice-recorder.plugin';
import { VoiceRecorderPlugin } from './voice-recorder.plugin';

export function provideVoiceRecorder(): Provider[] {
  return [{ provide: VoiceRecorderPlugin, useClass: Capacitor.isNativePlatform() ? NativeVoiceRecorderPlugin : BrowserVoiceRecorderPlugin }];
}
