import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePickerPlugin } from './file-picker/file-picker.plugin';
import { LiveUpdatePlugin } from './live-update/live-update.plugin';
import { provideLazyPlugin } from './lazy-plugin';
import { provideMediaLibrary } from './media-library/provide-media-library';
import { PhotoPlugin } from './photo/photo.plugin';
import { providePhotoViewer } from './photo-viewer/provide-photo-viewer';
import { AppPlatform } from './platform/app-platform';
import { BrowserAppPlatform } from './platform/browser-app-platform';
import { NativeAppPlatform } from './platform/native-app-platform';
import { SharePlugin } from './share/share.plugin';
import { provideVoiceRecorder } from './voice-recorder/provide-voice-recorder';

/**
 * The platform, camera, file picker, share sheet, bundle update, voice recorder, media library and photo viewer:
 * the phone's plugins or the browser's stand-ins. All but the platform load on first use.
 */
export function provideDeviceServices(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: AppPlatform, useClass: native ? NativeAppPlatform : BrowserAppPlatform },
    // Both plugins bring their own browser fallback, so one adapter serves either platform.
    provideLazyPlugin(PhotoPlugin, { getPhoto: true }, () => import('./photo/capacitor-photo.plugin').then((m) => m.CapacitorPhotoPlugin)),
    provideLazyPlugin(FilePickerPlugin, { pickFiles: true, readFile: true }, () =>
      import('./file-picker/capacitor-file-picker.plugin').then((m) => m.CapacitorFilePickerPlugin),
    ),
    provideLazyPlugin(SharePlugin, { canShare: true, share: true }, () =>
      native
        ? import('./share/native-share.plugin').then((m) => m.NativeSharePlugin)
        : import('./share/browser-share.plugin').then((m) => m.BrowserSharePlugin),
    ),
    provideLazyPlugin(
      LiveUpdatePlugin,
      { currentBundleId: true, downloadBundle: true, setNextBundle: true, reload: true, ready: true },
      () =>
        native
          ? import('./live-update/native-live-update.plugin').then((m) => m.NativeLiveUpdatePlugin)
          : import('./live-update/browser-live-update.plugin').then((m) => m.BrowserLiveUpdatePlugin),
    ),
    provideVoiceRecorder(),
    provideMediaLibrary(),
    providePhotoViewer(),
  ];
}
