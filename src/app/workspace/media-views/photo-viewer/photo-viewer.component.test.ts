/*
 * Runs PhotoViewerComponent in a host against FakePhotoViewerPlugin, which records show requests
 * and lets a test choose the answer, an error or an exit report. The fake is configured before the
 * component exists, because the request goes out soon after the first render. The cases check the
 * request that is built, the reports that reach the host through `exited`, and what is cleaned up
 * when the view goes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { FakePhotoViewerPlugin } from '../../../core/device/photo-viewer/fake-photo-viewer.plugin';
import { PhotoViewerPlugin, type PhotoViewerResult } from '../../../core/device/photo-viewer/photo-viewer.plugin';
import { assetImageLoaderProviders } from '../../asset-image/asset-image-loader';
import { type PhotoViewerEntry, PhotoViewerComponent } from './photo-viewer.component';

@Component({
  imports: [PhotoViewerComponent],
  template: `
    @if (shown()) {
      <app-photo-viewer [imageList]="list()" mode="slider" [start]="1" (exited)="reports.push($event)" />
    }
  `,
})
class HostComponent {
  readonly list = signal<PhotoViewerEntry[]>([]);
  readonly shown = signal(true);
  readonly reports: PhotoViewerResult[] = [];
}

async function setup(list: PhotoViewerEntry[], configure: (plugin: FakePhotoViewerPlugin) => void = () => undefined) {
  const plugin = new FakePhotoViewerPlugin();
  configure(plugin);
  TestBed.configureTestingModule({ providers: [assetImageLoaderProviders, { provide: PhotoViewerPlugin, useValue: plugin }] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  // The viewer reads its list once, after the first render, so the list has to be in place before
  // that.
  fixture.componentInstance.list.set(list);
  await fixture.whenStable();
  return { plugin, fixture, reports: fixture.componentInstance.reports };
}

/**
 * The first entry is a stored path, which the loader turns into a resize address with width=1000.
 * The second is a full address, which the loader leaves as it is, so its size does not appear in
 * the request.
 */
const PICTURES: PhotoViewerEntry[] = [
  { url: 'prompts/a.png', size: 1000, title: 'A' },
  { url: 'https://photos.test/b.png', size: 500 },
];
/**
 * Spelled out instead of importing the component's constant, so that a change to the reported text
 * shows up here.
 */
const FAILURE = { result: false, message: 'Something went wrong' };

afterEach(() => vi.restoreAllMocks());

describe('PhotoViewerComponent', () => {
  it('shows the pictures at their sizes through the loader, then reports the exit', async () => {
    const { plugin, reports } = await setup(PICTURES);
    // The request follows the exit listener's asynchronous registration, which `whenStable` need
    // not cover, hence the polling.
    await vi.waitFor(() => expect(plugin.requests).toHaveLength(1));

    expect(plugin.requests[0]).toEqual({
      images: [{ url: `${environment.apiAssetUrl}/image/resize?path=prompts/a.png&width=1000`, title: 'A' }, { url: 'https://photos.test/b.png' }],
      mode: 'slider',
      startFrom: 1,
      options: { share: false, maxZoomScale: 3, compressionQuality: 0.6 },
    });
    expect(reports).toEqual([]);
    plugin.exit({ result: true, imageIndex: 0 });
    expect(reports).toEqual([{ result: true, imageIndex: 0 }]);
  });

  // A message on a successful answer is passed on unchanged, while a refusal's own message and a
  // thrown error both become the fixed failure report.
  it.each<[string, (plugin: FakePhotoViewerPlugin) => void, PhotoViewerResult]>([
    ['an answer with a message', (p) => (p.answer = { result: true, message: 'closed' }), { result: true, message: 'closed' }],
    ['a refusal', (p) => (p.answer = { result: false, message: 'no pictures' }), FAILURE],
    ['a failing plugin', (p) => (p.error = new Error('boom')), FAILURE],
  ])('reports %s at once', async (_case, configure, report) => {
    const { reports } = await setup(PICTURES, configure);
    await vi.waitFor(() => expect(reports).toEqual([report]));
  });

  it('does nothing for an empty list', async () => {
    const { plugin, reports } = await setup([]);
    // Lets pending promise callbacks run, so that a request sent late would be seen by the checks
    // below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.requests).toEqual([]);
    expect(plugin.listenerCount).toBe(0);
    expect(reports).toEqual([]);
  });

  it('removes its exit listener when it goes, so later reports go nowhere', async () => {
    const { plugin, fixture, reports } = await setup(PICTURES);
    await vi.waitFor(() => expect(plugin.requests).toHaveLength(1));

    // It shows above the whole page, and leaves nothing behind there.
    expect(document.body.querySelector(':scope > app-photo-viewer #photoviewer-container')).not.toBeNull();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    // Searches the whole document, since the element was moved out of the fixture to the body.
    expect(document.querySelector('app-photo-viewer')).toBeNull();
    plugin.exit({ result: true });

    await vi.waitFor(() => expect(plugin.listenerCount).toBe(0));
    expect(reports).toEqual([]);
  });
});
