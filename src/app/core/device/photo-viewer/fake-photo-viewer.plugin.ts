/*
 * Plays the viewer without drawing anything: requests are recorded, and a test ends a showing by
 * calling exit itself.
 */
import { PhotoViewerListenerHandle, PhotoViewerPlugin, PhotoViewerRequest, PhotoViewerResult } from './photo-viewer.plugin';

/** For tests: answers a show with `answer` or fails with `error`; `exit` reports to the listeners. */
export class FakePhotoViewerPlugin extends PhotoViewerPlugin {
  answer: PhotoViewerResult = { result: true };
  error?: Error;
  readonly requests: PhotoViewerRequest[] = [];
  /**
   * Being a set, it holds the same function once, even when it is added twice.
   */
  private readonly listeners = new Set<(report: PhotoViewerResult) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  exit(report: PhotoViewerResult): void {
    // Loops over a copy, so a listener that removes itself or adds another during the report does
    // not change who is told.
    for (const listener of [...this.listeners]) listener(report);
  }

  async show(request: PhotoViewerRequest): Promise<PhotoViewerResult> {
    this.requests.push(request);
    // The request is recorded even when the show fails.
    if (this.error) throw this.error;
    return this.answer;
  }

  async addExitListener(listener: (report: PhotoViewerResult) => void): Promise<PhotoViewerListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}
