// The file store: downloaded pictures kept under their local path (/files/<folder>/<name>).
import { guardedFetch, HttpError } from './http';
import { blobImageType, IMAGE_TYPES } from './imagetype';

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Removes the file; false when there was none. Rejects when it could not be removed. */
  remove(path: string): Promise<boolean>;
  /**
   * Fetches `remote` (CORS, never opaque) as a whole; kept apart from `put` so a transfer need not wait
   * for storage. A body that is not a PNG, JPEG, GIF or WebP picture rejects with NotAnImageError.
   */
  fetchBody(remote: string, timeoutMs?: number): Promise<FileBody>;
  /** Stores a fetched file at `path`, replacing what was there. */
  put(path: string, body: FileBody): Promise<void>;
}

/** A whole transferred file: a transfer cut short never leaves half a picture behind. */
export interface FileBody {
  bytes: Blob;
  /** The picture type its bytes show (never the type the sender claimed). */
  type: string;
}

/** An answer whose body is no picture (a captive portal's page, an error text, SVG): a failed transfer. */
export class NotAnImageError extends Error {
  constructor(readonly remote: string, readonly claimed: string) {
    super(`not an image (${claimed || 'no type'}) for ${remote}`);
    this.name = 'NotAnImageError';
  }
}

export const FILES_CACHE = 'zentrafol-files';
/** Longest wait for a picture's answer to start, and for each next chunk of it. */
export const DOWNLOAD_TIMEOUT_MS = 30000;

/** A picture as a whole: the limit covers the wait for the answer and each pause in its body, not the whole transfer. */
async function transfer(doFetch: typeof fetch, remote: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<FileBody> {
  const { response, chunks, cancel } = await guardedFetch(doFetch, remote, timeoutMs);
  if (!response.ok) {
    cancel();
    throw new HttpError('status', response.status, response.statusText, `HTTP ${response.status} for ${remote}`);
  }
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for await (const chunk of chunks) parts.push(chunk as Uint8Array<ArrayBuffer>);
  const bytes = new Blob(parts);
  const type = await blobImageType(bytes);
  if (!type) throw new NotAnImageError(remote, response.headers.get('Content-Type') ?? '');
  return { bytes, type };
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
    // A file stored before pictures were checked may be a page or a text: it counts as missing, so the
    // next look fetches a real picture in its place.
    async exists(path) {
      const hit = await (await open()).match(key(path));
      return hit !== undefined && IMAGE_TYPES.has(hit.headers.get('Content-Type') ?? '');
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
