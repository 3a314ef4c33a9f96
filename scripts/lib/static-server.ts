// Serves a built single-page app: files as they are, every other page address answered with index.html.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The file a request path names inside `root`, or undefined when it would leave `root`. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${normalize(decoded)}`);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

/**
 * Whether a request for a missing file is a page of the app rather than a missing asset: its last
 * path segment has no file extension once the router's matrix parameters are left off (a photo
 * page's `;id=avatars%2Fme.jpg` names a page, not a picture).
 */
export function isPageAddress(urlPath: string): boolean {
  const path = urlPath.split('?')[0]!.split('#')[0]!;
  return !extname(path.split('/').pop()!.split(';')[0]!);
}

/**
 * `root` may be given as a function, read at each request: the server can then hold its port
 * before the folder it serves has been built.
 */
export function startStaticServer(options: { root: string | (() => string); port: number; host?: string }): Promise<StaticServer> {
  const rootOf = typeof options.root === 'string' ? () => options.root as string : options.root;
  const host = options.host ?? '127.0.0.1';

  const server: Server = createServer((req, res) => {
    void (async () => {
      const root = resolve(rootOf());
      const index = join(root, 'index.html');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const file = fileFor(root, req.url ?? '/');
      if (!file) {
        res.writeHead(400).end('Bad path');
        return;
      }
      const found = await stat(file).then(
        (s) => s.isFile(),
        () => false,
      );
      const target = found ? file : isPageAddress(req.url ?? '/') ? index : undefined;
      if (!target) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(target);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
    })();
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
