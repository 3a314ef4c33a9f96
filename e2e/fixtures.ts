// The whole local stack on free ports, started once per worker by the first test that asks for it
// and stopped when the worker ends; tests that need no stack do not pay for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { startLocalStack, type LocalStack } from '../scripts/lib/local-stack';

export const test = base.extend<{ stack: LocalStack }, { workerStack: LocalStack }>({
  workerStack: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'mirevo-e2e-'));
      const stack = await startLocalStack({ ports: { app: 0, api: 0, auth: 0, database: 0 }, dataDir, log: () => undefined });
      try {
        await use(stack);
      } finally {
        await stack.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  stack: async ({ workerStack }, use) => use(workerStack),
  baseURL: async ({ workerStack }, use) => use(workerStack.appUrl),
});

export { expect } from '@playwright/test';
