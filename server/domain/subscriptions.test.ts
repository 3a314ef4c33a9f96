/*
 * Buys a plan through a database that fails one chosen write, and checks that the purchase is
 * undone. The stack and the asset folder are created once and released at the end. Setup and final
 * reads use the stack's own database; subscribe alone runs on the faulty wrapper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testContext } from '../testing/context';
import { faultyDatabase } from '../testing/faulty-database';
import { startTestStack, type TestStack } from '../testing/stack';
import { subscribe } from './subscriptions';

let stack: TestStack;
let assetDir: string;

beforeAll(async () => {
  stack = await startTestStack({ seed: false });
  assetDir = mkdtempSync(join(tmpdir(), 'mirevo-subscriptions-test-'));
});

afterAll(async () => {
  await stack?.stop();
  rmSync(assetDir, { recursive: true, force: true });
});

it('gives the credits back and leaves the tier as it was when the plan cannot be written', async () => {
  const user = await stack.newUser();
  await stack.db.ref(`users/credits/${user.uid}/totalCredits`).set(3500);
  // Only the update touching server/subscriptions/ fails, so the tier claim and the charge come
  // first and the error strikes in writeTier, when there is something to undo.
  const ctx = testContext(faultyDatabase(stack.db, (op, path) => op === 'update' && path.startsWith('server/subscriptions/')), assetDir);
  await expect(subscribe(ctx, { uid: user.uid, isAdmin: false }, { tier: 'Basic' })).rejects.toThrow(/injected/);
  const read = async (path: string) => (await stack.db.ref(path).get()).val() as unknown;
  expect([await read(`users/credits/${user.uid}/totalCredits`), await read(`users/sensitiveInfo/${user.uid}/subscriptionTier`)]).toEqual([3500, 'None']);
});
