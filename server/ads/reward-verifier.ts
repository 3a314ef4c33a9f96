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

export class KeySetVerifier implements RewardVerifier {
  private keys: Map<number, KeyObject> | undefined;
  private loadedAt = 0;

  /** `loadKeys` fetches the published key set; it is cached for a day, and again on an unknown key id. */
  constructor(private readonly loadKeys: () => Promise<VerifierKey[]>) {}

  async verify(rawQuery: string): Promise<VerifiedCallback | null> {
    const parts = splitSignedQuery(rawQuery);
    if (!parts || !/^\d+$/.test(parts.keyId)) return null;
    const keyId = Number(parts.keyId);
    let key = (await this.keySet(false)).get(keyId);
    if (!key) key = (await this.keySet(true)).get(keyId);
    if (!key) return null;
    let valid = false;
    try {
      valid = verify('sha256', Buffer.from(parts.content), { key, dsaEncoding: 'der' }, Buffer.from(parts.signature, 'base64url'));
    } catch {
      valid = false;
    }
    return valid ? { params: new URLSearchParams(parts.content), keyId } : null;
  }

  private async keySet(reload: boolean): Promise<Map<number, KeyObject>> {
    if (!this.keys || reload || Date.now() - this.loadedAt > 24 * 60 * 60 * 1000) {
      const keys = await this.loadKeys();
      this.keys = new Map(keys.map((key) => [key.keyId, createPublicKey(key.pem)]));
      this.loadedAt = Date.now();
    }
    return this.keys;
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
