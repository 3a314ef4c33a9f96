import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorFilePickerPlugin } from './file-picker/capacitor-file-picker.plugin';
import { FilePickerPlugin } from './file-picker/file-picker.plugin';
import { BrowserLiveUpdatePlugin } from './live-update/browser-live-update.plugin';
import { LiveUpdatePlugin } from './live-update/live-update.plugin';
import { NativeLiveUpdatePlugin } from './live-update/native-live-update.plugin';
import { provideMediaLibrary } from './media-library/provide-media-library';
import { CapacitorPhotoPlugin } from './photo/capacitor-photo.plugin';
import { PhotoPlugin } from './photo/photo.plugin';
import { providePhotoViewer } from './photo-viewer/provide-photo-viewer';
import { AppPlatform } from './platform/app-platform';
import { BrowserAppPlatform } from './platform/browser-app-platform';
import { NativeAppPlatform } from './platform/native-app-platform';
import { BrowserSharePlugin } from './share/browser-share.plugin';
import { NativeSharePlugin } from './share/native-share.plugin';
import { SharePlugin } from './share/share.plugin';
import { provideVoiceRecorder } from './voice-recorder/provide-voice-recorder';

/**
 * The platform, camera, file picker, share sheet, bundle update, voice recorder, media library and photo viewer:
 * the phone's plugins or the browser's stand-ins.
 */
export function provideDeviceServices(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: AppPlatform, useClass: native ? NativeAppPlatform : BrowserAppPlatform },
    // Both plugins bring their own browser fallback, so one adapter serves either platform.
    { provide: PhotoPlugin, useClass: CapacitorPhotoPlugin },
    { provide: FilePickerPlugin, useClass: CapacitorFilePickerPlugin },
    { provide: SharePlugin, useClass: native ? NativeSharePlugin : BrowserSharePlugin },
    { provide: LiveUpdatePlugin, useClass: native ? NativeLiveUpdatePlugin : BrowserLiveUpdatePlugin },
    provideVoiceRecorder(),
    provideMediaLibrary(),
    providePhotoViewer(),
  ];
}
