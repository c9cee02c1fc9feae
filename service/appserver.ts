// Static server for the built web app: answers "/config.json" from memory so one build can
// point at any catalogue service, and falls back to index.html for in-app paths.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

export interface AppConfig {
  servicebase: string;
  sitebase: string;
  /**
   * Extra keys are passed through to the browser as part of /config.json.
   */
  [key: string]: unknown;
}

export interface AppServerOptions {
  dir: string;
  port?: number;
  host?: string;
  config: AppConfig;
}

export interface AppServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Looked up by lower-cased extension; one not listed here is served as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
};

// Files the browser must always ask for again: a stale one pins the app to an old build.
const NO_CACHE = new Set(['sw.js', 'config.json', 'index.html', 'registerSW.js', 'manifest.webmanifest']);

export async function serveApp(opts: AppServerOptions): Promise<AppServer> {
  const root = resolve(opts.dir);
  // Serialised once at start, so changing opts.config afterwards does not alter what is answered.
  const config = Buffer.from(JSON.stringify(opts.config, null, 2) + '\n');

  // True for the root itself or a path below it, once any ".." is resolved. The separator matters:
  // with root /srv/app, a bare prefix test would also accept /srv/app-old.
  const inside = (urlPath: string) => {
    const full = normalize(join(root, urlPath));
    return full === root || full.startsWith(root + sep);
  };

  // Resolves a URL path to a file on disk, or undefined when there is none. A folder counts
  // through its index.html, which is how "/" finds the start page.
  async function fileAt(urlPath: string): Promise<string | undefined> {
    if (!inside(urlPath)) return undefined;
    const full = normalize(join(root, urlPath));
    try {
      const s = await stat(full);
      if (s.isFile()) return full;
      if (s.isDirectory()) {
        const index = join(full, 'index.html');
        if ((await stat(index).catch(() => undefined))?.isFile()) return index;
      }
    } catch {
      // missing: the caller decides between 404 and the app fallback
    }
    return undefined;
  }

  const server = createServer((req, res) => {
    void (async () => {
      // A request line normally carries only path and query, so a dummy base is needed to parse
      // it; its host is not used.
      const url = new URL(req.url ?? '/', 'http://app.invalid');
      let path: string;
      try {
        // Throws on a malformed escape such as %zz, which is the client's error and so gets 400
        // instead of reaching the 500 handler below.
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const headers: Record<string, string | number> = {};
      let body: Buffer;
      // Preset for the in-memory branch, which has no file to take a name from; the cache rule
      // below needs it.
      let name = 'config.json';
      if (path === '/config.json') {
        body = config;
        headers['Content-Type'] = MIME['.json']!;
      } else if (!inside(path)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      } else {
        // In-app paths have no extension; missing assets stay 404 so errors are not masked.
        const file = (await fileAt(path)) ?? (extname(path) === '' ? await fileAt('/index.html') : undefined);
        if (!file) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        name = basename(file);
        body = await readFile(file);
        headers['Content-Type'] = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      }
      if (name === 'sw.js') headers['Service-Worker-Allowed'] = '/';
      headers['Cache-Control'] = NO_CACHE.has(name) ? 'no-cache' : 'public, max-age=0, must-revalidate';
      // Counted in bytes of the buffer, and sent for HEAD as well, though its body is left out.
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((err: unknown) => {
      console.error('app server:', err);
      // Once the headers are out the status can no longer change, and a second writeHead would
      // throw.
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    // Listening reports failure, such as a port in use, through this event; without it the promise
    // would never settle.
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolveListen());
  });
  const address = server.address() as AddressInfo;
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1'
    : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    // The close callback waits for open connections to end, so they are cut right after; a
    // browser's open connection could otherwise hold up shutdown.
    close: () => new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    }),
  };
}
