import { inject, Injectable, InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PhotoViewerPlugin as ViewerPlugin, ViewerOptions } from '@capacitor-community/photoviewer';
import { PhotoViewerListenerHandle, PhotoViewerOptions, PhotoViewerPlugin, PhotoViewerRequest, PhotoViewerResult } from './photo-viewer.plugin';

// The plugin's typings leave out its event, which every platform reports under this name.
const EXIT_EVENT = 'jeepCapPhotoViewerExit';

export type ViewerWithEvents = Pick<ViewerPlugin, 'show'> & {
  addListener(event: typeof EXIT_EVENT, listener: (report: PhotoViewerResult) => void): Promise<PluginListenerHandle>;
};

/**
 * Loads the plugin; the plugin, and in a browser its web viewer, load on first use, so they stay out of the start-up bundle.
 * The plugin object answers every property, `then` too, so it must not be a promise's value itself: it comes in a holder.
 */
export const PHOTO_VIEWER_LOADER = new InjectionToken<() => Promise<{ viewer: ViewerWithEvents }>>('PhotoViewerLoader', {
  providedIn: 'root',
  factory: () => () =>
    import('@capacitor-community/photoviewer').then((module) => ({ viewer: module.PhotoViewer as ViewerPlugin & ViewerWithEvents })),
});

/**
 * Serves the phone app and the browser alike: in a browser the plugin draws its own viewer into
 * the element with the id PHOTO_VIEWER_CONTAINER_ID.
 */
@Injectable()
export class CapacitorPhotoViewerPlugin extends PhotoViewerPlugin {
  private readonly loadPlugin = inject(PHOTO_VIEWER_LOADER);

  async show({ images, mode, startFrom, options }: PhotoViewerRequest): Promise<PhotoViewerResult> {
    const { viewer } = await this.loadPlugin();
    try {
      return await viewer.show({ images, mode, ...defined({ startFrom, options: options && viewerOptions(options) }) });
    } catch (reason) {
      // The web viewer rejects with a bare text.
      throw reason instanceof Error ? reason : new Error(String(reason));
    }
  }

  async addExitListener(listener: (report: PhotoViewerResult) => void): Promise<PhotoViewerListenerHandle> {
    const handle = await (await this.loadPlugin()).viewer.addListener(EXIT_EVENT, listener);
    return { remove: () => handle.remove() };
  }
}

function viewerOptions({ share, maxZoomScale, compressionQuality }: PhotoViewerOptions): ViewerOptions {
  return defined({ share, maxzoomscale: maxZoomScale, compressionquality: compressionQuality });
}

// The web viewer takes a key that is present but undefined as a setting, in place of its default.
function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
