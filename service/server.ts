// The reference catalogue service and website: routes every request the app makes to its
// answer, adds CORS, latency and injected faults, and keeps a log of what was asked.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  Catalogue, ENTRY_FIELDS, ENTRY_RICH, INDEX_INFO, INDEX_KINDS, INSTITUTIONAL_FIELDS, INSTITUTIONAL_RICH,
  PRODUCT_FIELDS, PRODUCT_RICH, generateCatalogue,
} from './catalogue';
import type { CatalogueData, CatalogueSize, Category, IndexKind, Link } from './catalogue';
import { dadosAnswer, jsonFeed, updateList, xmlFeed } from './feeds';
import type { FieldRecord, XmlTextMode } from './feeds';
import { ChangeError, Journal } from './journal';
import type { Change } from './journal';
import { Accounts } from './accounts';
import type { AccountSpec } from './accounts';
import { FaultError, Faults, checkFault, corrupt, mangle, truncate } from './faults';
import { PictureCache, pictureType } from './pictures';
import { SAMPLE, buildSample } from './sample';

export interface ServiceOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  seed?: number;
  /** A generated catalogue of this size instead of the sample; missing counts get defaults. */
  size?: Partial<CatalogueSize>;
  /** Added to every request, for benchmarks. */
  latencyMs?: number;
  /** No request lines on stdout. */
  quiet?: boolean;
  /** Accounts instead of the sample ones. */
  accounts?: AccountSpec[];
  /** Rich-text fields as CDATA (default) or as escaped text, for XML readers without CDATA. */
  xmlText?: XmlTextMode;
  /** Gzip the full feeds for clients that accept it (default true). */
  compress?: boolean;
  /** Pictures kept once made (default 2048); a benchmark keeps them all, so no timed request makes one. */
  pictureCache?: number;
  /** Requests kept in `requests`, the latest ones (default 5000): a long-running service must not grow without end. */
  requestLog?: number;
}

export interface RequestRecord {
  method: string;
  path: string;
  /** Query values; passwords are replaced by "***". */
  query: Record<string, string>;
}

/** The latest requests kept when no other size is asked for. */
export const REQUEST_LOG_LIMIT = 5000;

export interface Service {
  /** Origin of the catalogue service (`servicebase`). */
  url: string;
  /** Base of the website (`sitebase`), `url` + "/site". */
  siteUrl: string;
  port: number;
  /** The live data. Edit it through `journal`; after a direct edit call `catalogue.touch()` so cached feeds are rebuilt. */
  catalogue: Catalogue;
  journal: Journal;
  faults: Faults;
  accounts: Accounts;
  /** The latest requests, oldest first (at most `requestLog` of them). */
  requests: RequestRecord[];
  /** Back to the initial catalogue: journal, faults, request log and recoveries cleared. */
  reset(): void;
  close(): Promise<void>;
}

interface Answer {
  status?: number;
  type: string;
  body: string | Buffer;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const XML_TYPE = 'text/xml; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

const DEFAULT_SIZE = { products: 2000, indexEntries: 600 };
const DEFAULT_ACCOUNTS: AccountSpec[] = [
  { ...SAMPLE.accounts.validated, validated: true },
  { ...SAMPLE.accounts.notValidated, validated: false },
];
const SECRET_KEYS = new Set(['passw', 'password']);

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** Leading-digits reading of a query value, as the app reads whole numbers. */
function wholeParam(value: string | null): number {
  const n = parseInt(value ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

function categoryRecord(c: Category, order: 'full' | 'single'): FieldRecord {
  return order === 'full'
    ? { id: c.id, sb: c.sb, catpt: c.catpt, cates: c.cates, caten: c.caten, vpt: c.vpt, ven: c.ven, ves: c.ves, ordem: c.ordem, icone: c.icone, titbt: c.titbt }
    : { id: c.id, sb: c.sb, ordem: c.ordem, catpt: c.catpt, cates: c.cates, caten: c.caten, vpt: c.vpt, ven: c.ven, ves: c.ves, icone: c.icone, titbt: c.titbt };
}

function linkRecord(kind: IndexKind, l: Link): FieldRecord {
  return { id: l.id, [INDEX_INFO[kind].key]: l.entry, idprod: l.idprod };
}

function page(title: string, body: string): string {
  return `<!doctype html>\n<html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:2rem;color:#234}h1{color:#3a7d2c}</style></head><body>${body}</body></html>\n`;
}

/** Counts left out follow the product count: 10 links and 1.5 pictures per product. */
export function fullSize(size: Partial<CatalogueSize>): CatalogueSize {
  const products = size.products ?? DEFAULT_SIZE.products;
  return {
    products,
    indexEntries: size.indexEntries ?? DEFAULT_SIZE.indexEntries,
    links: size.links ?? products * 10,
    pictures: size.pictures ?? Math.ceil(products * 1.5),
  };
}

export function catalogueData(opts: Pick<ServiceOptions, 'seed' | 'size'>): CatalogueData {
  const seed = opts.seed ?? SAMPLE.seed;
  return opts.size ? generateCatalogue(seed, fullSize(opts.size)) : buildSample(seed);
}

type Route = (q: URLSearchParams) => Answer | Promise<Answer>;
type Routes = Map<string, Route>;

/** What the routes answer from. */
interface RouteData {
  catalogue: Catalogue;
  journal: Journal;
  accounts: Accounts;
  mode: XmlTextMode;
}

const xml = (body: string): Answer => ({ type: XML_TYPE, body });
const json = (body: string): Answer => ({ type: JSON_TYPE, body });

// The full feeds the first population reads.
function feedRoutes(routes: Routes, { catalogue, journal, mode }: RouteData): void {
  routes.set('/categorias.asp', () => json(jsonFeed(journal.contentDt(), catalogue.sorted(catalogue.categories).map((c) => categoryRecord(c, 'full')))));
  routes.set('/produtos.asp', () => xml(xmlFeed(journal.contentDt(), catalogue.sorted(catalogue.products), { fields: PRODUCT_FIELDS, rich: PRODUCT_RICH, mode })));
  routes.set('/institucional.asp', () => xml(xmlFeed(journal.contentDt(), catalogue.sorted(catalogue.institutional), {
    fields: INSTITUTIONAL_FIELDS, rich: INSTITUTIONAL_RICH, mode,
  })));
  for (const kind of INDEX_KINDS) {
    const info = INDEX_INFO[kind];
    const entryOpts = { fields: ENTRY_FIELDS, rich: ENTRY_RICH, mode };
    routes.set(info.feed, () => xml(xmlFeed(journal.contentDt(), catalogue.sorted(catalogue.entries[kind]), entryOpts)));
    routes.set(info.relFeed, () => json(jsonFeed(journal.contentDt(), catalogue.sorted(catalogue.links[kind]).map((l) => linkRecord(kind, l)))));
  }
}

// The change list and the single records an update fetches.
function updateRoutes(routes: Routes, { catalogue, journal, mode }: RouteData): void {
  for (const kind of INDEX_KINDS) {
    const info = INDEX_INFO[kind];
    const entryOpts = { fields: ENTRY_FIELDS, rich: ENTRY_RICH, mode };
    routes.set(info.upFeed, (q) => {
      const id = wholeParam(q.get('id'));
      const entry = catalogue.entries[kind].get(id);
      return xml(xmlFeed(journal.recordDt(info.tabela, id), entry ? [entry] : [], entryOpts));
    });
    routes.set(info.upRelFeed, (q) => {
      const entry = wholeParam(q.get(info.key));
      const links = entry !== 0
        ? catalogue.linksOf(kind, 'entry', entry)
        : catalogue.linksOf(kind, 'idprod', wholeParam(q.get('idprod')));
      return json(jsonFeed(journal.contentDt(), links.map((l) => linkRecord(kind, l))));
    });
  }
  routes.set('/upcategorias.asp', (q) => {
    const id = wholeParam(q.get('id'));
    const c = catalogue.categories.get(id);
    return xml(xmlFeed(journal.recordDt('categorias', id), c ? [categoryRecord(c, 'single')] : []));
  });
  routes.set('/upprodutos.asp', (q) => {
    const id = wholeParam(q.get('id'));
    const p = catalogue.products.get(id);
    return xml(xmlFeed(journal.recordDt('produtos', id), p ? [p] : [], { fields: PRODUCT_FIELDS, rich: PRODUCT_RICH, mode }));
  });
  routes.set('/updates.asp', (q) => xml(updateList(journal.contentDt(), journal.since(q.get('dtupdate') ?? ''), mode)));
  routes.set('/lancamentos.asp', (q) => {
    const launches = journal.launchesSince(q.get('dtupdate') ?? '');
    const dt = launches.length ? launches.reduce((a, l) => (l.dt > a ? l.dt : a), '') : journal.contentDt();
    return xml(xmlFeed(dt, launches.map((l) => ({ id: l.id, titulopt: l.titulopt, tituloes: l.tituloes, tituloen: l.tituloen, data: l.dt }))));
  });
}

function accountRoutes(routes: Routes, { accounts }: RouteData): void {
  routes.set('/vlogin.asp', async (q) => xml(dadosAnswer(await accounts.login(q.get('util') ?? '', q.get('passw') ?? ''))));
  routes.set('/recpassw.asp', (q) => xml(dadosAnswer(accounts.recover(q.get('email') ?? '', q.get('lang') ?? ''))));
}

// The website, under "/site"; it also serves the change list.
function siteRoutes(routes: Routes): void {
  routes.set('/site/android/vendedores/updates.asp', routes.get('/updates.asp')!);
  const home = () => ({ type: HTML_TYPE, body: page('Quorvel', '<h1>Quorvel</h1><p>Suplementos alimentares e produtos naturais.</p><p><a href="area-reservada">Área reservada</a></p>') });
  routes.set('/site', home);
  routes.set('/site/', home);
  routes.set('/site/area-reservada', () => ({
    type: HTML_TYPE,
    body: page('Quorvel - Área reservada', '<h1>Área reservada</h1><p>Registo de profissionais de saúde.</p><form><label>E-mail <input name="email" type="email"></label> <button type="button">Registar</button></form>'),
  }));
}

/** Every route by exact path, and at "/" the list of the service's own. */
function catalogueRoutes(data: RouteData): Routes {
  const routes: Routes = new Map();
  routes.set('/conncheck.asp', () => ({ type: TEXT_TYPE, body: 'ok' }));
  feedRoutes(routes, data);
  updateRoutes(routes, data);
  accountRoutes(routes, data);
  siteRoutes(routes);
  routes.set('/', () => ({
    type: TEXT_TYPE,
    body: `Quorvel catalogue service\n\n${[...routes.keys()].filter((p) => p.endsWith('.asp') && !p.startsWith('/site')).join('\n')}\n\nwebsite: /site/\n`,
  }));
  return routes;
}

const toBuffer = (body: string | Buffer) => (Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'));

/** Sends `body` at `rate` bytes per second, a piece every 50 ms, uncompressed. */
function trickle(res: ServerResponse, status: number, type: string, body: Buffer, rate: number): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': body.length });
  const piece = Math.max(1, Math.round(rate / 20));
  let at = 0;
  const timer = setInterval(() => {
    res.write(body.subarray(at, (at += piece)));
    if (at >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, 50);
  res.on('close', () => clearInterval(timer));
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 1 << 20) reject(new ChangeError('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (!text) return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new ChangeError('body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Admin routes change the catalogue and the faults: only a client that is not a web page (the admin
 * command, tests) or a page of the service itself may use them. A browser names the page's origin in
 * `Origin` on every cross-origin request and on every POST, so a page elsewhere is refused.
 */
function adminAllowed(req: IncomingMessage, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === ownOrigin;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Answers a preflight; true when `req` was one. */
function preflight(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (req.method !== 'OPTIONS') return false;
  if (path.startsWith('/__admin/')) {
    // No preflight succeeds: a page elsewhere can send no JSON POST here.
    res.writeHead(403, { 'Content-Length': 0 });
  } else {
    res.writeHead(204, {
      ...CORS_HEADERS,
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type, Accept, Cache-Control, X-Requested-With'),
      'Content-Length': 0,
    });
  }
  res.end();
  return true;
}

interface Reply {
  status: number;
  type: string;
  body: Buffer;
  gzip?: () => Buffer;
}

// One running service: its catalogue, the faults asked for, the requests seen, and how it answers.
class Host {
  readonly catalogue: Catalogue;
  readonly journal: Journal;
  readonly faults = new Faults();
  readonly accounts = new Accounts();
  readonly requests: RequestRecord[] = [];
  readonly hung = new Set<ServerResponse>();
  /** The service's own origin, known once it listens. */
  ownOrigin = '';
  private readonly pictures: PictureCache;
  private readonly routes: Routes;
  private readonly requestLog: number;
  private readonly compress: boolean;
  private readonly latency: number;
  // Full feeds are rebuilt only after a change; large catalogues make them costly.
  private readonly fullFeeds = new Set(['/categorias.asp', '/produtos.asp', ...INDEX_KINDS.flatMap((k) => [INDEX_INFO[k].feed, INDEX_INFO[k].relFeed])]);
  private readonly feedCache = new Map<string, { version: number; type: string; body: Buffer; gzip?: Buffer }>();

  constructor(private readonly opts: ServiceOptions) {
    this.catalogue = new Catalogue(catalogueData(opts));
    this.journal = new Journal(this.catalogue);
    this.pictures = new PictureCache(opts.pictureCache);
    this.requestLog = Math.max(1, opts.requestLog ?? REQUEST_LOG_LIMIT);
    this.compress = opts.compress ?? true;
    this.latency = Math.max(0, opts.latencyMs ?? 0);
    const { catalogue, journal, accounts } = this;
    this.routes = catalogueRoutes({ catalogue, journal, accounts, mode: opts.xmlText ?? 'cdata' });
  }

  reset(): void {
    this.catalogue.load(catalogueData(this.opts));
    this.journal.reset();
    this.faults.clear();
    this.requests.length = 0;
    this.accounts.recoveries.length = 0;
    this.feedCache.clear();
  }

  private picture(path: string): Answer | undefined {
    const m = /^\/site\/images\/([^/]+)\/([^/]+)$/.exec(path);
    if (!m) return undefined;
    let folder: string, name: string;
    try {
      folder = decodeURIComponent(m[1]!);
      name = decodeURIComponent(m[2]!);
    } catch {
      return undefined;
    }
    if (!this.catalogue.pictureNames(folder).has(name)) return undefined;
    const bytes = this.pictures.get(folder, name);
    return { type: pictureType(bytes), body: bytes };
  }

  private async answerFor(path: string, query: URLSearchParams): Promise<Answer> {
    const route = this.routes.get(path);
    if (route) return route(query);
    return this.picture(path) ?? { status: 404, type: TEXT_TYPE, body: 'Not found' };
  }

  private async respond(path: string, query: URLSearchParams): Promise<Reply> {
    if (!this.fullFeeds.has(path)) {
      const answer = await this.answerFor(path, query);
      return { status: answer.status ?? 200, type: answer.type, body: toBuffer(answer.body) };
    }
    let cached = this.feedCache.get(path);
    if (!cached || cached.version !== this.catalogue.version) {
      const answer = await this.answerFor(path, query);
      cached = { version: this.catalogue.version, type: answer.type, body: toBuffer(answer.body) };
      this.feedCache.set(path, cached);
    }
    const entry = cached;
    return { status: 200, type: entry.type, body: entry.body, gzip: () => (entry.gzip ??= gzipSync(entry.body, { level: 6 })) };
  }

  send(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: Buffer, gzip?: () => Buffer, cors = true): void {
    const headers: Record<string, string | number> = { ...(cors ? CORS_HEADERS : {}), 'Content-Type': type, 'Cache-Control': 'no-store' };
    let out = body;
    if (gzip && this.compress && body.length > 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      out = gzip();
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = out.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  }

  // Admin answers carry no CORS headers: no web page may read them.
  private sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
    this.send(req, res, status, JSON_TYPE, Buffer.from(JSON.stringify(value, null, 1)), undefined, false);
  }

  private async admin(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const { journal, faults } = this;
    const answer = (status: number, value: unknown) => this.sendJson(req, res, status, value);
    if (!adminAllowed(req, this.ownOrigin)) return answer(403, { error: 'admin routes are not open to other origins' });
    try {
      if (req.method === 'GET' && path === '/__admin/requests') return answer(200, this.requests);
      if (req.method === 'GET' && path === '/__admin/journal') return answer(200, journal.entries);
      if (req.method === 'GET' && path === '/__admin/state') {
        return answer(200, { dt: journal.contentDt(), changes: journal.entries.length, counts: this.catalogue.counts(), faults: faults.list() });
      }
      if (req.method !== 'POST') return answer(405, { error: 'POST expected' });
      const body = await readBody(req);
      if (path === '/__admin/change') {
        const list = Array.isArray(body) ? body : [body];
        const done = list.map((c) => journal.record(c as Change));
        return answer(200, Array.isArray(body) ? done : done[0]);
      }
      if (path === '/__admin/fault') {
        const f = body as Record<string, unknown>;
        if (f.clear === true) {
          faults.clear(typeof f.path === 'string' ? f.path : undefined);
          return answer(200, faults.list());
        }
        if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new FaultError('path must be a request path');
        const { path: target, ...fault } = f;
        faults.set(target, checkFault(fault));
        return answer(200, faults.list());
      }
      if (path === '/__admin/reset') {
        this.reset();
        return answer(200, { dt: journal.contentDt() });
      }
      return answer(404, { error: 'unknown admin path' });
    } catch (err) {
      if (err instanceof ChangeError || err instanceof FaultError) return answer(400, { error: err.message });
      throw err;
    }
  }

  /** Notes the request in the log, its secrets hidden, and on the console unless quiet. */
  private record(req: IncomingMessage, path: string, params: URLSearchParams): void {
    const query: Record<string, string> = {};
    for (const [k, v] of params) query[k] = SECRET_KEYS.has(k) ? '***' : v;
    const { requests, requestLog } = this;
    if (requests.length >= requestLog) requests.splice(0, requests.length - requestLog + 1);
    requests.push({ method: req.method ?? 'GET', path, query });
    if (!this.opts.quiet) {
      const shown = new URLSearchParams(query).toString();
      console.log(`${req.method} ${path}${shown ? '?' + shown : ''}`);
    }
  }

  private hang(res: ServerResponse): void {
    this.hung.add(res);
    res.on('close', () => this.hung.delete(res));
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    if (preflight(req, res, path)) return;
    if (path.startsWith('/__admin/')) return this.admin(req, res, path);
    this.record(req, path, url.searchParams);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return this.send(req, res, 405, TEXT_TYPE, Buffer.from('Method not allowed'));
    }

    const fault = this.faults.take(path);
    const wait = this.latency + (fault?.ms ?? 0);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (fault?.type === 'hold') await this.faults.held(path);
    if (fault?.type === 'hang') return this.hang(res);
    if (fault?.type === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.type === 'fail') {
      const status = fault.status ?? 500;
      return this.send(req, res, status, fault.contentType ?? TEXT_TYPE, Buffer.from(fault.body ?? `Erro ${status}: o serviço não respondeu.`));
    }
    const reply = await this.respond(path, url.searchParams);
    this.sendFaulted(req, res, reply, fault);
  }

  /** Sends the answer as a fault that spoils the body asks, or whole. */
  private sendFaulted(req: IncomingMessage, res: ServerResponse, { status, type, body, gzip }: Reply, fault: ReturnType<Faults['take']>): void {
    if (fault?.type === 'throttle') return trickle(res, status, type, Buffer.from(fault.body ?? body), fault.rate!);
    if (fault?.type === 'stall') {
      // The answer starts, half the body comes, then nothing more.
      res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': body.length });
      res.write(truncate(body));
      return this.hang(res);
    }
    if (fault?.type === 'cut') {
      // The answer announces the whole body, half of it comes, and the connection ends.
      res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': body.length });
      res.write(truncate(body), () => req.socket.destroy());
      return;
    }
    if (fault?.type === 'mangle') return this.send(req, res, status, type, mangle(body));
    if (fault?.type === 'truncate') return this.send(req, res, status, type, truncate(body));
    if (fault?.type === 'corrupt') return this.send(req, res, status, type, corrupt(body));
    this.send(req, res, status, type, body, gzip);
  }
}

export async function startService(opts: ServiceOptions = {}): Promise<Service> {
  const host = new Host(opts);
  for (const spec of opts.accounts ?? DEFAULT_ACCOUNTS) await host.accounts.add(spec);
  const server = createServer((req, res) => {
    host.handle(req, res).catch((err: unknown) => {
      console.error('catalogue service:', err);
      if (!res.headersSent) host.send(req, res, 500, TEXT_TYPE, Buffer.from('Internal error'));
      else res.destroy();
    });
  });
  // Well beyond the time a client keeps an idle connection (Node's fetch: 4 s), so the client always lets
  // it go first: a server closing it as the client sends on it resets that request.
  server.keepAliveTimeout = 30_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${name === '0.0.0.0' || name === '[::]' ? '127.0.0.1' : name}:${address.port}`;
  host.ownOrigin = url;

  const { catalogue, journal, faults, accounts, requests } = host;
  return {
    url,
    siteUrl: url + '/site',
    port: address.port,
    catalogue,
    journal,
    faults,
    accounts,
    requests,
    reset: () => host.reset(),
    close: () => new Promise<void>((resolve) => {
      for (const res of host.hung) res.destroy();
      faults.release();
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
