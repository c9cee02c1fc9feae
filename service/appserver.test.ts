// The static app server: in-memory config, in-app fallback, MIME types and cache headers.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './appserver';
import type { AppServer } from './appserver';

let dir: string;
let app: AppServer;

// Builds a miniature app folder with one file per case of the table below. The config.json on disk
// names a different service from the one passed to serveApp, so a server that read the file
// instead of its memory would fail the tests. Port 0 lets the system pick a free port.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentrafol-app-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dir, 'manifest.webmanifest'), '{"name":"Zentrafol"}');
  await writeFile(join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(dir, 'assets', 'main.js'), 'export {};');
  await writeFile(join(dir, 'config.json'), '{"servicebase":"http://stale.invalid"}');
  app = await serveApp({ dir, port: 0, config: { servicebase: 'http://127.0.0.1:1', sitebase: 'http://127.0.0.1:1/site' } });
});

// The server is closed first, so nothing is still reading from the folder when it is deleted.
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('app server', () => {
  it.each([
    ['/config.json', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=0, must-revalidate'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', 'public, max-age=0, must-revalidate'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/categorias/12', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', null],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8', null],
    ['/..%2fpackage.json', 404, 'text/plain; charset=utf-8', null],
  ])('%s answers %i %s', async (path, status, type, cache) => {
    // The %2f in the last two rows is not a separator to the URL parser, so fetch leaves those
    // paths as they are and the server meets the climb only after decoding: /..%2fpackage.json
    // becomes /../package.json.
    const res = await fetch(app.url + path);
    // Compared as one array so a failure shows status, type and caching together; a null in the
    // table means the header is absent.
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([status, type, cache]);
  });

  // A worker's widest scope is by default the folder of its script; the Service-Worker-Allowed
  // header sets that limit to the root.
  it('answers the config from memory and lets the worker control the whole origin', async () => {
    expect(await (await fetch(app.url + '/config.json')).json()).toEqual({ servicebase: 'http://127.0.0.1:1', sitebase: 'http://127.0.0.1:1/site' });
    expect((await fetch(app.url + '/sw.js')).headers.get('service-worker-allowed')).toBe('/');
    expect(await (await fetch(app.url + '/produtos/7')).text()).toContain('<title>app</title>');
  });
});
