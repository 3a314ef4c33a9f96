import { AppUrlEvents } from './app-url-events';

/** For tests: `open(url)` plays the platform opening the app with that URL. */
export class FakeAppUrlEvents extends AppUrlEvents {
  private readonly listeners = new Set<(url: string) => void>();

  onAppUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
