// A page opened while the database emulator is down must connect once it comes up. Browsers fall
// back to long-polling after one failed WebSocket attempt unless the page forces WebSockets,
// which the emulator does not serve; this page forces them, as the app does locally.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { freePort } from '../scripts/lib/ports';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from '../server/realtime/index';

const root = join(import.meta.dirname, '..');
const namespace = `browser-reconnect-${Date.now().toString(36)}`;

const pageSource = `
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, set } from 'firebase/database';
forceWebSockets();
const app = initializeApp({
  projectId: 'demo-mirevo',
  apiKey: 'demo-key',
  databaseURL: 'http://127.0.0.1:' + DATABASE_PORT + '?ns=' + NAMESPACE,
});
const db = getDatabase(app);
connectDatabaseEmulator(db, '127.0.0.1', DATABASE_PORT);
onValue(ref(db, '.info/connected'), (snapshot) => {
  document.getElementById('connected').textContent = snapshot.val() ? 'connected' : 'offline';
});
onValue(ref(db, 'greeting'), (snapshot) => {
  document.getElementById('greeting').textContent = snapshot.val() ?? '(none)';
});
set(ref(db, 'fromPage'), 'written while offline');
`;

async function bundlePage(port: number): Promise<string> {
  const result = await build({
    stdin: { contents: pageSource, resolveDir: root, loader: 'js' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    define: { DATABASE_PORT: String(port), NAMESPACE: JSON.stringify(namespace) },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

function servePage(script: string): Promise<{ server: Server; url: string }> {
  const html = '<!doctype html><p id="connected">starting</p><p id="greeting"></p><script type="module" src="/page.js"></script>';
  const server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

test('a page opened before the database emulator starts connects once it is up', async ({ page }) => {
  const port = await freePort();
  const { server, url } = await servePage(await bundlePage(port));
  let emulator: RealtimeEmulator | null = null;
  const admin = initializeApp({ projectId: 'demo-mirevo', databaseURL: `http://127.0.0.1:${port}?ns=${namespace}` }, namespace);
  try {
    const firstAttempt = page.waitForEvent('websocket');
    await page.goto(url);
    await expect(page.locator('#connected')).toHaveText('offline');
    // The emulator starts only after the page has tried, and failed, to reach it.
    await firstAttempt;

    // Protocol behaviour only: the paths here are not the app's, so no rules apply.
    emulator = await startRealtimeEmulator({ port, rules: OPEN_RULES });
    await expect(page.locator('#connected')).toHaveText('connected', { timeout: 30_000 });
    await getDatabase(admin).ref('greeting').set('hello from the server');
    await expect(page.locator('#greeting')).toHaveText('hello from the server');
    await expect.poll(async () => (await getDatabase(admin).ref('fromPage').get()).val()).toBe('written while offline');
  } finally {
    await deleteApp(admin);
    await emulator?.stop();
    await new Promise((resolve) => server.close(resolve));
  }
});
