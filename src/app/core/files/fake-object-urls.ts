import type { ObjectUrls } from './object-urls';

/** For tests: numbered "blob:" addresses, remembering which are still live. */
export class FakeObjectUrls implements Pick<ObjectUrls, 'create' | 'revoke'> {
  private next = 0;
  readonly live = new Map<string, Blob>();

  create(blob: Blob): string {
    const url = `blob:mirevo/${++this.next}`;
    this.live.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
