/*
 * Checks the photo viewer adapter against a hand-made viewer that is injected through the loader
 * token. The setup function records the options shown and the listeners added, and the tests
 * compare these with what the adapter was given. They cover the renaming and omission of options,
 * the wrapping of a refusal that is no Error, and the life of an exit listener.
 */
import { TestBed } from '@angular/core/testing';
import type { capShowOptions } from '@capacitor-community/photoviewer';
import { CapacitorPhotoViewerPlugin, PHOTO_VIEWER_LOADER, ViewerWithEvents } from './capacitor-photo-viewer.plugin';
import { PhotoViewerPlugin, PhotoViewerRequest, PhotoViewerResult } from './photo-viewer.plugin';

/**
 * `answer` is a function, so a rejected promise is created only when show runs and not while the
 * test is being set up.
 */
function setup(answer: () => Promise<PhotoViewerResult>) {
  const shown: capShowOptions[] = [];
  const listeners: { event: string; listener: (report: PhotoViewerResult) => void; removed: boolean }[] = [];
  // Like the real plugin object, it answers `then`, and refuses it.
  const viewer: ViewerWithEvents & { then(): never } = {
    // A promise resolved with this object would call `then` and reject, so the loader below has to
    // hand the viewer over inside a holder object.
    then: () => {
      throw new Error('"PhotoViewer.then()" is not implemented on web');
    },
    show: async (options) => {
      shown.push(options);
      return answer();
    },
    addListener: async (event, listener) => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      // Only marks the entry, which stays in the list so that a test can still inspect it after
      // removal.
      return { remove: async () => void (entry.removed = true) };
    },
  };
  TestBed.configureTestingModule({
    providers: [CapacitorPhotoViewerPlugin, { provide: PHOTO_VIEWER_LOADER, useValue: async () => ({ viewer }) }],
  });
  const plugin: PhotoViewerPlugin = TestBed.inject(CapacitorPhotoViewerPlugin);
  return { plugin, shown, listeners };
}

const images = [{ url: 'https://assets.mirevo.test/image/resize?path=a%2Fb.png&width=500', title: 'Answer' }];

describe('CapacitorPhotoViewerPlugin', () => {
  // Each case pairs the app's request with the options the viewer must receive, such as
  // maxZoomScale: 3 arriving as maxzoomscale: 3.
  it.each<{ name: string; request: PhotoViewerRequest; sent: capShowOptions }>([
    {
      name: 'with every setting',
      request: { images, mode: 'slider', startFrom: 2, options: { share: false, maxZoomScale: 3, compressionQuality: 0.6 } },
      sent: { images, mode: 'slider', startFrom: 2, options: { share: false, maxzoomscale: 3, compressionquality: 0.6 } },
    },
    {
      // A key present but undefined would replace the viewer's own default.
      name: 'leaving out what is not set',
      request: { images, mode: 'gallery', startFrom: undefined, options: { share: false } },
      sent: { images, mode: 'gallery', options: { share: false } },
    },
  ])('shows the pictures $name', async ({ request, sent }) => {
    const { plugin, shown } = setup(async () => ({ result: true }));
    expect(await plugin.show(request)).toEqual({ result: true });
    // The strict form tells an undefined key from an absent one. toEqual would let `startFrom:
    // undefined` pass, and the second case would prove nothing.
    expect(shown).toStrictEqual([sent]);
  });

  it('turns a bare-text refusal of the web viewer into an error', async () => {
    // Rejects with a plain string, not an Error.
    const { plugin } = setup(() => Promise.reject("Div id='photoviewer-container' not found"));
    await expect(plugin.show({ images, mode: 'one' })).rejects.toThrow(new Error("Div id='photoviewer-container' not found"));
  });

  it('reports the exit event to the listener until it is removed', async () => {
    const { plugin, listeners } = setup(async () => ({ result: true }));
    const reports: PhotoViewerResult[] = [];
    const handle = await plugin.addExitListener((report) => reports.push(report));
    expect(listeners.map(({ event }) => event)).toEqual(['jeepCapPhotoViewerExit']);
    // Calls the captured listener directly, as the plugin would on exit.
    listeners[0]!.listener({ result: true, imageIndex: 1 });
    expect(reports).toEqual([{ result: true, imageIndex: 1 }]);
    await handle.remove();
    expect(listeners[0]!.removed).toBe(true);
  });
});
