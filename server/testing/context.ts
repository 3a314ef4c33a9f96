// A backend context on a given database, for tests that call the domain functions directly.
import { KeySetVerifier } from '../ads/reward-verifier';
import { defaultSettings } from '../config';
import { BackgroundWork, type BackendContext } from '../context';
import { ChargedWork } from '../domain/charged-work';
import { TokenCache } from '../http/token-cache';
import { LocalTaskRunner } from '../runner/local-runner';
import { DirectoryAssetStore } from '../store/asset-store';
import { LiveValues } from '../store/live-values';
import { UrlSigner } from '../store/url-signer';
import type { Database } from 'firebase-admin/database';

export function testContext(db: Database, assetDir: string): BackendContext {
  const settings = defaultSettings();
  settings.delays = { startMs: 0, processMs: 0, pieceMs: 0 };
  return {
    settings,
    db,
    // Nothing here verifies tokens: the callers are made directly.
    auth: undefined as never,
    store: new DirectoryAssetStore(assetDir),
    runner: new LocalTaskRunner(() => settings.delays),
    rewards: new KeySetVerifier(async () => []),
    signer: new UrlSigner('test'),
    live: new LiveValues(db),
    tokens: new TokenCache(),
    origin: () => 'http://127.0.0.1',
    background: new BackgroundWork(),
    work: new ChargedWork(db, settings.workLeaseMs),
  };
}
