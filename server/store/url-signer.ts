// Signed, expiring addresses for stored media: /download hands one out, and the asset server's
// file route honours it without a token (the app fetches that address plainly).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export class UrlSigner {
  private readonly key: Buffer;

  constructor(secret: string | undefined) {
    this.key = secret ? Buffer.from(secret) : randomBytes(32);
  }

  /** `reader` is the user the address was handed to, so that the file route can still tell. */
  sign(path: string, expires: number, reader: string): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}\n${reader}`).digest('base64url');
  }

  verify(path: string, expires: number, reader: string, signature: string, now = Date.now()): boolean {
    if (!Number.isSafeInteger(expires) || expires * 1000 < now) return false;
    const expected = Buffer.from(this.sign(path, expires, reader));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
