// Verified ID tokens, kept until they expire: the app sends the same token with every call for
// up to an hour, and verifying it again gives the same answer (revocation is not checked).
import type { DecodedIdToken } from 'firebase-admin/auth';

export class TokenCache {
  private readonly tokens = new Map<string, DecodedIdToken>();

  constructor(
    private readonly capacity = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(token: string): DecodedIdToken | undefined {
    const decoded = this.tokens.get(token);
    if (decoded === undefined) return undefined;
    if (decoded.exp * 1000 <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return decoded;
  }

  set(token: string, decoded: DecodedIdToken): void {
    if (decoded.exp * 1000 <= this.now()) return;
    this.tokens.set(token, decoded);
    // Insertion order is expiry order, near enough: the oldest tokens go first.
    for (const oldest of this.tokens.keys()) {
      if (this.tokens.size <= this.capacity) break;
      this.tokens.delete(oldest);
    }
  }
}
