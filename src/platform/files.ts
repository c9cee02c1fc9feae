// The file store: downloaded pictures kept under their local path (/files/<folder>/<name>).
import { toHttpError, HttpError } from './http';

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Removes the file; false when there was none. Rejects when it could not be removed. */
  remove(path: string): Promise<boolean>;
  /** Fetches `remote` (CORS, never opaque) as a whole; kept apart from `put` so a transfer need not wait for storage. */
  fetchBody(remote: string, timeoutMs?: number): Promise<FileBody>;
  /** Stores a fetched file at `path`, replacing what was there. */
  put(path: string, body: FileBody): Promise<void>;
}

/** A whole transferred file: a transfer cut short never leaves half a picture behind. */
export interface FileBody {
  bytes: Blob;
  type: string;
}

export const FILES_CACHE = 'zentrafol-files';
export const DOWNLOAD_TIMEOUT_MS = 30000;

async function transfer(doFetch: typeof fetch, remote: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<FileBody> {
  let response: Response;
  try {
    response = await doFetch(remote, { mode: 'cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw toHttpError(err);
  }
  if (!response.ok) throw new HttpError('status', response.status, response.statusText, `HTTP ${response.status} for ${remote}`);
  const bytes = await readBody(response, (r) => r.blob());
  return { bytes, type: response.headers.get('Content-Type') ?? 'application/octet-stream' };
}

async function readBody<T>(response: Response, read: (r: Response) => Promise<T>): Promise<T> {
  try {
    return await read(response);
  } catch (err) {
    throw toHttpError(err);
  }
}

/**
 * Cache Storage adapter; the service worker answers GET /files/... from the same cache. `cacheName`
 * names the cache (it may have to be looked up first).
 */
export function cacheFileStore(
  storage: CacheStorage = caches,
  origin = location.origin,
  doFetch: typeof fetch = fetch.bind(globalThis),
  cacheName: () => string | Promise<string> = () => FILES_CACHE,
): FileStore {
  const open = async () => storage.open(await cacheName());
  const key = (path: string) => new URL(path, origin).href;
  return {
    async exists(path) {
      return (await (await open()).match(key(path))) !== undefined;
    },
    async remove(path) {
      return (await open()).delete(key(path));
    },
    fetchBody: (remote, timeoutMs) => transfer(doFetch, remote, timeoutMs),
    async put(path, body) {
      await (await open()).put(key(path), new Response(body.bytes, { headers: { 'Content-Type': body.type } }));
    },
  };
}

/** In-memory adapter for Node tests: real transfers, bytes kept in a map. */
export function memoryFileStore(doFetch: typeof fetch = fetch.bind(globalThis)): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    exists: async (path) => files.has(path),
    remove: async (path) => files.delete(path),
    fetchBody: (remote, timeoutMs) => transfer(doFetch, remote, timeoutMs),
    async put(path, body) {
      files.set(path, new Uint8Array(await body.bytes.arrayBuffer()));
    },
  };
}
