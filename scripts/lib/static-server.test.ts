/*
 * Checks how fileFor maps request paths, then what a real server answers over HTTP from a small
 * temporary folder. The HTTP tests share one server and one folder, which they leave unchanged;
 * port 0 takes a free port, so requests go through the url the server reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileFor, startStaticServer, type StaticServer } from './static-server';

describe('fileFor', () => {
  // Escapes are decoded first, and `..` steps above the top are dropped rather than refused:
  // /a/../../../etc/passwd becomes /etc/passwd and is then placed under /srv/app. A broken escape
  // or a null character gives undefined.
  it.each([
    ['/main-ABC.js', '/srv/app/main-ABC.js'],
    ['/assets/favicon.svg?v=1', '/srv/app/assets/favicon.svg'],
    ['/../secret.txt', '/srv/app/secret.txt'],
    ['/%2e%2e/secret.txt', '/srv/app/secret.txt'],
    ['/a/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/bad%zz', undefined],
    ['/nul%00.js', undefined],
  ])('%s -> %s', (path, expected) => {
    expect(fileFor('/srv/app', path)).toBe(expected);
  });
});

describe('static server', () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirevo-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'x.svg'), '<svg/>');
    server = await startStaticServer({ root: dir, port: 0 });
  });
  afterAll(async () => {
    // `server` is undefined when the setup failed before it started, and the folder must still be
    // removed.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A missing path gets index.html when its last segment, cut at the first `;`, has no extension:
  // `upload-photo;id=avatars%2Fme.jpg` is judged as `upload-photo`, while `missing.svg` stays a
  // 404.
  it.each([
    ['/main-ABCDEFGH.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/x.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/prompt/abc', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/profile;id=u1', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/upload-photo;id=avatars%2Fme.jpg', 200, 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/assets/missing.svg', 404, 'text/plain', 'Not found'],
    ['/missing-chunk.js', 404, 'text/plain', 'Not found'],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const reply = await fetch(`${server.url}${path}`);
    expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([status, type, body]);
  });

  it('refuses writes', async () => {
    // The file exists, so the 405 can come from the method alone.
    expect((await fetch(`${server.url}/index.html`, { method: 'POST' })).status).toBe(405);
  });
});
