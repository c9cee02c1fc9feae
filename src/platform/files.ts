// The file store: downloaded pictures kept under their local path (/files/<folder>/<name>).
import { toHttpError, HttpError } from './http';

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Removes the file; false when there was none. Rejects when it could not be removed. */
  remove(path: string): Promise<boolean>;
  /** Fetches `remote` (CORS, never opaque) and stores it at `path`, replacing what was there. */
  download(remote: string, path: string, timeoutMs?: number): Promise<void>;
}

export const FILES_CACHE = 'zentrafol-files';
export const DOWNLOAD_TIMEOUT_MS = 30000;

async function fetchBody(doFetch: typeof fetch, remote: string, timeoutMs: number): Promise<Response> {
  let response: Response;
  try {
    response = await doFetch(remote, { mode: 'cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw toHttpError(err);
  }
  if (!response.ok) throw new HttpError('status', response.status, response.statusText, `HTTP ${response.status} for ${remote}`);
  return response;
}

async function readBody<T>(response: Response, read: (r: Response) => Promise<T>): Promise<T> {
  try {
    return await read(response);
  } catch (err) {
    throw toHttpError(err);
  }
}

/** Cache Storage adapter; the service worker answers GET /files/... from the same cache. */
export function cacheFileStore(storage: CacheStorage = caches, origin = location.origin, doFetch: typeof fetch = fetch.bind(globalThis)): FileStore {
  const open = () => storage.open(FILES_CACHE);
  const key = (path: string) => new URL(path, origin).href;
  return {
    async exists(path) {
      return (await (await open()).match(key(path))) !== undefined;
    },
    async remove(path) {
      return (await open()).delete(key(path));
    },
    async download(remote, path, timeoutMs = DOWNLOAD_TIMEOUT_MS) {
      const response = await fetchBody(doFetch, remote, timeoutMs);
      // Read the whole body first: a transfer cut short must not leave half a picture behind.
      const body = await readBody(response, (r) => r.blob());
      const headers = { 'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream' };
      await (await open()).put(key(path), new Response(body, { headers }));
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
    async download(remote, path, timeoutMs = DOWNLOAD_TIMEOUT_MS) {
      const response = await fetchBody(doFetch, remote, timeoutMs);
      files.set(path, new Uint8Array(await readBody(response, (r) => r.arrayBuffer())));
    },
  };
}
