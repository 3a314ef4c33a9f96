/*
 * Renders the avatar component inside a small host and checks which address its image ends up with
 * when the picture is missing, empty, stored or outside. Each case goes through `renderAvatar`,
 * which sets the host's signals before waiting for a stable render and hands back the drawn `img`.
 * The asset image loader's own providers are used, so the expected addresses follow the
 * environment's `apiAssetUrl`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { assetImageLoaderProviders } from '../../workspace/asset-image/asset-image-loader';
import { AvatarComponent } from './avatar.component';

@Component({
  imports: [AvatarComponent],
  template: `
    @if (width(); as w) {
      <app-avatar [src]="src()" [width]="w" />
    } @else {
      <app-avatar [src]="src()" />
    }
  `,
})
class HostComponent {
  readonly src = signal<string | undefined>(undefined);
  readonly width = signal<number | undefined>(undefined);
}

async function renderAvatar(src: string | undefined, width?: number): Promise<HTMLImageElement> {
  TestBed.configureTestingModule({ providers: [assetImageLoaderProviders] });
  // The framework's advice to preconnect to outside picture hosts is not under test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.src.set(src);
  fixture.componentInstance.width.set(width);
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img');
  if (!img) throw new Error('no picture drawn');
  return img;
}

describe('AvatarComponent', () => {
  it.each([
    ['no picture', undefined, undefined, 'assets/avatar.svg'],
    ['an empty picture', '', undefined, 'assets/avatar.svg'],
    ['a stored path', 'users/me.png', undefined, `${environment.apiAssetUrl}/image/resize?path=users/me.png&width=80`],
    ['a stored path at another width', 'users/me.png', 200, `${environment.apiAssetUrl}/image/resize?path=users/me.png&width=200`],
    ['an outside address', 'https://photos.test/me.png', undefined, 'https://photos.test/me.png'],
  ])('draws %s', async (_case, src, width, expected) => {
    const img = await renderAvatar(src, width);
    expect(img.getAttribute('src')).toBe(expected);
    expect(img.getAttribute('alt')).toBe('avatar');
    // `disableOptimizedSrcset` in the template keeps the directive from adding one.
    expect(img.hasAttribute('srcset')).toBe(false);
  });
});
