// Verified ID tokens, kept until they expire: the app sends the same token with every call for
// up to an hour, and verifying it again gives the same answer (revocation is not checked).
import type { DecodedIdToken } from 'firebase-admin/auth';

export class TokenCache {
  private readonly tokens = new Map<string, DecodedIdToken>();
  private readonly verifying = new Map<string, Promise<DecodedIdToken>>();

  constructor(
    private readonly capacity = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The token's claims: kept ones while unexpired, else `verify`'s, shared by calls arriving together. */
  verified(token: string, verify: (token: string) => Promise<DecodedIdToken>): Promise<DecodedIdToken> {
    const kept = this.tokens.get(token);
    if (kept !== undefined) {
      if (kept.exp * 1000 > this.now()) return Promise.resolve(kept);
      this.tokens.delete(token);
    }
    let pending = this.verifying.get(token);
    if (!pending) {
      pending = verify(token)
        .then((decoded) => {
          this.keep(token, decoded);
          return decoded;
        })
        .finally(() => this.verifying.delete(token));
      this.verifying.set(token, pending);
    }
    return pending;
  }

  private keep(token: string, decoded: DecodedIdToken): void {
    if (decoded.exp * 1000 <= this.now()) return;
    this.tokens.set(token, decoded);
    // Insertion order is expiry order, near enough: the oldest tokens go first.
    for (const oldest of this.tokens.keys()) {
      if (this.tokens.size <= this.capacity) break;
      this.tokens.delete(oldest);
    }
  }
}
