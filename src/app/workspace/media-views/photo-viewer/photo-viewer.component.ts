/*
 * Shows pictures through PhotoViewerPlugin in a host element that is moved to the document body
 * after the first render. Each entry's address comes from the app's image loader at the entry's
 * own width, and a single show request follows once the exit listener is registered. The outcome
 * leaves through `exited`, as an exit report, an answer that carries a message, or the fixed
 * failure report. The inputs are read once, so later changes to them do not reach the plugin.
 */
import { DOCUMENT, IMAGE_LOADER } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import {
  PHOTO_VIEWER_CONTAINER_ID,
  type PhotoViewerListenerHandle,
  type PhotoViewerMode,
  PhotoViewerPlugin,
  type PhotoViewerResult,
} from '../../../core/device/photo-viewer/photo-viewer.plugin';
import { errorMessage } from '../../../core/diagnostics/error-message';

export interface PhotoViewerEntry {
  /** A stored asset path or an address. */
  url: string;
  /** The width asked of the image loader. */
  size: number;
  title?: string;
}

export const PHOTO_VIEWER_FAILURE: PhotoViewerResult = { result: false, message: 'Something went wrong' };

/** Shows its pictures full screen once its view is built; the host removes it on `exited`. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div [id]="containerId"></div>`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
    }
  `,
})
export class PhotoViewerComponent {
  private readonly plugin = inject(PhotoViewerPlugin);
  private readonly imageLoader = inject(IMAGE_LOADER);

  readonly imageList = input<PhotoViewerEntry[]>([]);
  readonly mode = input<PhotoViewerMode>('one');
  readonly start = input(0);
  readonly exited = output<PhotoViewerResult>();

  protected readonly containerId = PHOTO_VIEWER_CONTAINER_ID;
  private destroyed = false;
  /**
   * Kept as a promise, so that a view destroyed while registration is still pending removes the
   * listener as soon as its handle arrives.
   */
  private listener?: Promise<PhotoViewerListenerHandle>;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const body = inject(DOCUMENT).body;
    afterNextRender(() => {
      // Inside a page the viewer would sit under the page's header and later cards; the body is above them all.
      body.appendChild(host);
      void this.show();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      host.remove();
      void this.listener?.then((handle) => handle.remove()).catch(() => undefined);
    });
  }

  /**
   * An empty list ends here, before any listener is added, and nothing is emitted.
   */
  private async show(): Promise<void> {
    const list = this.imageList();
    if (!list.length) return;
    const mode = this.mode();
    const images = list.map(({ url, size, title }) => ({
      url: this.imageLoader({ src: url, loaderParams: { width: size } }),
      ...(title === undefined ? {} : { title }),
    }));
    try {
      // Registered and awaited before `show`, so that an exit right after opening is not missed.
      this.listener = this.plugin.addExitListener((report) => this.report(report));
      await this.listener;
      const answer = await this.plugin.show({
        images,
        mode,
        startFrom: mode === 'one' || mode === 'slider' ? this.start() : undefined,
        options: { share: false, maxZoomScale: 3, compressionQuality: 0.6 },
      });
      // A successful answer without a message reports nothing: the pictures are open, and the exit
      // listener reports later.
      if (!answer.result) {
        console.error('The photo viewer refused the pictures', errorMessage(answer.message));
        this.report(PHOTO_VIEWER_FAILURE);
      } else if (answer.message) {
        this.report(answer);
      }
    } catch (error) {
      console.error('The photo viewer failed', errorMessage(error));
      this.report(PHOTO_VIEWER_FAILURE);
    }
  }

  // Reports after the view is gone go nowhere.
  private report(report: PhotoViewerResult): void {
    if (!this.destroyed) this.exited.emit(report);
  }
}
