/*
 * Forwards the URL of each Capacitor `appUrlOpen` event to the listener.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppUrlEvents } from './app-url-events';

@Injectable()
export class CapacitorAppUrlEvents extends AppUrlEvents {
  onAppUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    // Registration is asynchronous, so removal waits for the handle and finishes after this
    // function returns.
    return () => void handle.then((h) => h.remove());
  }
}
