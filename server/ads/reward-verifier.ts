// Checks the signature of a rewarded-ad verification callback. The ad network signs the query
// text before "&signature=" with ECDSA P-256 / SHA-256 and names the key in the final "key_id".
import { createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import type { VerifierKey } from '../../src/app/core/contract';

export interface VerifiedCallback {
  params: URLSearchParams;
  keyId: number;
}

export interface RewardVerifier {
  /** The callback's parameters when its signature holds, else null. */
  verify(rawQuery: string): Promise<VerifiedCallback | null>;
}

/** Splits "…&signature=S&key_id=K" into the signed content and the two trailing values. */
export function splitSignedQuery(rawQuery: string): { content: string; signature: string; keyId: string } | null {
  const at = rawQuery.lastIndexOf('&signature=');
  if (at <= 0) return null;
  const tail = new URLSearchParams(rawQuery.slice(at + 1));
  const signature = tail.get('signature');
  const keyId = tail.get('key_id');
  if (!signature || !keyId || [...tail.keys()].length !== 2) return null;
  return { content: rawQuery.slice(0, at), signature, keyId };
}

const KEYS_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** How often an unknown key id may send for the list again: keys rotate rarely, callbacks come often. */
export const UNKNOWN_KEY_REFRESH_MS = 60 * 1000;
/** How long a failed load keeps callbacks from trying again when no key list is held at all. */
export const FAILED_LOAD_RETRY_MS = 10 * 1000;

export class KeySetVerifier {
  private keys: Map<number, KeyObject> | undefined;
  private loadedAt = 0;
  private triedAt = -Infinity;
  private loading: Promise<Map<number, KeyObject>> | undefined;

  /**
   * `loadKeys` fetches the published key set; it is kept for a day. An unknown key id sends for
   * it again at most once a minute, and callbacks arriving together share one load.
   */
  constructor(
    private readonly loadKeys: () => Promise<VerifierKey[]>,
    private readonly now: () => number = Date.now,
  ) {}

  async verify(rawQuery: string): Promise<VerifiedCallback | null> {
    const parts = splitSignedQuery(rawQuery);
    if (!parts || !/^\d+$/.test(parts.keyId)) return null;
    const keyId = Number(parts.keyId);
    let key = (await this.keySet()).get(keyId);
    if (!key && this.now() - this.triedAt >= UNKNOWN_KEY_REFRESH_MS) key = (await this.reload()).get(keyId);
    if (!key) return null;
    let valid = false;
    try {
      valid = verify('sha256', Buffer.from(parts.content), { key, dsaEncoding: 'der' }, Buffer.from(parts.signature, 'base64url'));
    } catch {
      valid = false;
    }
    return valid ? { params: new URLSearchParams(parts.content), keyId } : null;
  }

  private async keySet(): Promise<Map<number, KeyObject>> {
    if (this.keys && this.now() - this.loadedAt <= KEYS_MAX_AGE_MS) return this.keys;
    if (!this.keys && this.now() - this.triedAt < FAILED_LOAD_RETRY_MS && !this.loading) {
      throw new Error('The reward verification keys could not be loaded.');
    }
    return this.reload();
  }

  private reload(): Promise<Map<number, KeyObject>> {
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<Map<number, KeyObject>> {
    this.triedAt = this.now();
    try {
      const keys = await this.loadKeys();
      this.keys = new Map(keys.map((key) => [key.keyId, createPublicKey(key.pem)]));
      this.loadedAt = this.now();
      return this.keys;
    } catch (error) {
      // A list held already stays in use until a load succeeds.
      if (!this.keys) throw error;
      console.error('Reloading the reward verification keys failed:', error instanceof Error ? error.message : error);
      return this.keys;
    }
  }
}

/** Fetches a published key set ({"keys": [...]}) from an address. */
export function keysFromUrl(url: string): () => Promise<VerifierKey[]> {
  return async () => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`Verifier keys: HTTP ${reply.status}`);
    const body = (await reply.json()) as { keys?: VerifierKey[] };
    return body.keys ?? [];
  };
}

/** A key pair made at start for the local mode, which signs the simulated callbacks. */
export class LocalRewardSigner {
  readonly keyId = Math.floor(Math.random() * 2 ** 31);
  private readonly privateKey: KeyObject;
  readonly publicKey: VerifierKey;

  constructor() {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.privateKey = pair.privateKey;
    const der = pair.publicKey.export({ type: 'spki', format: 'der' });
    this.publicKey = {
      keyId: this.keyId,
      pem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      base64: der.toString('base64'),
    };
  }

  /** Appends "&signature=…&key_id=…" to the content, as the ad network does. */
  signQuery(content: string): string {
    const signature = sign('sha256', Buffer.from(content), { key: this.privateKey, dsaEncoding: 'der' }).toString('base64url');
    return `${content}&signature=${signature}&key_id=${this.keyId}`;
  }
}
