// The file store: downloaded pictures kept under their local path (/files/<folder>/<name>).
import { cacheSink, cacheTakesStreams, PictureTransfers, type BatchOptions, type PictureFailure, type PictureJob, type PictureSink, type TransferEnv } from './picture-transfers';
import type { PictureReply, PictureRequest } from './picture-protocol';
import { decodeCheck } from './decode-check';

export type { PictureFailure, PictureJob, FailureKind, PictureLimits } from './picture-transfers';

export interface DownloadOptions extends BatchOptions {
  /** Hears how many of the list have ended (stored or failed), a few times a second at most. */
  onEnded?: (ended: number) => void;
  /** Aborting starts no more of the list; transfers under way end as they do. */
  signal?: AbortSignal;
  /** Jobs known later (a step's records as they are read), after `jobs`: the list ends once this ends. */
  more?: AsyncIterable<readonly PictureJob[]>;
}

/** Hands each batch of `more` to `add`, then `close`s the list, also when the batches fail. */
async function feedList(more: AsyncIterable<readonly PictureJob[]> | undefined, add: (jobs: readonly PictureJob[]) => void, close: () => void): Promise<void> {
  if (!more) return;
  try {
    for await (const jobs of more) if (jobs.length > 0) add(jobs);
  } finally {
    close();
  }
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Removes the file; false when there was none. Rejects when it could not be removed. */
  remove(path: string): Promise<boolean>;
  /**
   * Fetches each job's address (CORS, never opaque) into its path, a few at a time, off the page. A file
   * is replaced only by a whole picture (PNG, JPEG, GIF or WebP by its bytes); resolves with the failures.
   */
  download(jobs: readonly PictureJob[], options: DownloadOptions): Promise<PictureFailure[]>;
  /** How many of these files the store holds, where it can tell. */
  countHeld?(paths: readonly string[]): Promise<number>;
}

/** Looks at once where the store is asked one path at a time. */
const LOOKS_AT_ONCE = 16;

/** How many of `paths` the sink holds: listed once where it can be, else looked up a few at a time. */
export async function countHeld(sink: PictureSink, paths: readonly string[]): Promise<number> {
  const holds = await sink.holds(paths.length);
  let held = 0;
  let next = 0;
  const lane = async () => {
    while (next < paths.length) if (await holds(paths[next++]!)) held++;
  };
  await Promise.all(Array.from({ length: Math.min(LOOKS_AT_ONCE, paths.length) }, lane));
  return held;
}

/** A failure for lack of space: the device's, or the store's own limit. */
export const isFullStore = (f: PictureFailure): boolean => f.kind === 'quota' || f.kind === 'store-full';

export const FILES_CACHE = 'zentrafol-files';
/** Longest wait for a picture's answer to start, and for each next chunk of it. */
export const DOWNLOAD_TIMEOUT_MS = 30000;

/** How the pages' lists reach the transfers: a worker, or the same scheduler in-process. */
export interface TransferPort {
  run(store: string, jobs: readonly PictureJob[], options: DownloadOptions): Promise<PictureFailure[]>;
  /** Hosts from which a feed is wanted now: pictures leave it some connections. */
  feeds(hosts: readonly string[]): void;
}

/** The scheduler in this thread (Node, and engines where the worker cannot start). */
export function localTransfers(env: TransferEnv): TransferPort {
  const transfers = new PictureTransfers(env);
  return {
    run(store, jobs, options) {
      const run = transfers.run(store, jobs, options, options.onEnded, options.more !== undefined);
      options.signal?.addEventListener('abort', () => transfers.cancel(run.id), { once: true });
      void feedList(options.more, (more) => transfers.add(run.id, more), () => transfers.close(run.id)).catch(() => undefined);
      return run.done;
    },
    feeds: (hosts) => transfers.setFeedHosts(hosts),
  };
}

/** The scheduler in a worker started at the first list; a worker that fails hands its lists to `fallback`. */
export function workerTransfers(newWorker: () => Worker, fallback: () => TransferPort): TransferPort {
  let worker: Worker | null = null;
  let broken: TransferPort | null = null;
  let hosts: readonly string[] = [];
  let next = 1;
  const lists = new Map<number, { jobs: number; options: DownloadOptions; resolve: (f: PictureFailure[]) => void }>();
  const send = (request: PictureRequest) => worker?.postMessage(request);
  const start = (): Worker => {
    const w = newWorker();
    w.onmessage = (event: MessageEvent<PictureReply>) => {
      const reply = event.data;
      const list = lists.get(reply.id);
      if (!list) return;
      if ('failures' in reply) {
        lists.delete(reply.id);
        list.options.onEnded?.(list.jobs);
        list.resolve(reply.failures);
      } else list.options.onEnded?.(reply.ended);
    };
    // A worker that cannot run: its lists end as failed (fetched again later), later ones run here.
    w.onerror = (event) => {
      broken ??= fallback();
      broken.feeds(hosts);
      for (const [id, list] of lists) {
        lists.delete(id);
        const detail = 'picture worker failed: ' + String(event.message ?? '');
        list.resolve(Array.from({ length: list.jobs }, (_, index) => ({ index, kind: 'network' as const, detail })));
      }
    };
    w.postMessage({ op: 'feeds', hosts } satisfies PictureRequest);
    return w;
  };
  return {
    run(store, jobs, options) {
      if (broken) return broken.run(store, jobs, options);
      worker ??= start();
      const id = next++;
      const { onEnded: _onEnded, signal, more, ...plain } = options;
      return new Promise((resolve) => {
        const list = { jobs: jobs.length, options, resolve };
        lists.set(id, list);
        send({ op: 'run', id, store, jobs, options: plain, open: more !== undefined });
        signal?.addEventListener('abort', () => send({ op: 'cancel', id }), { once: true });
        // Jobs sent after the worker failed are not fetched: the list has ended as failed.
        const add = (added: readonly PictureJob[]) => {
          list.jobs += added.length;
          send({ op: 'add', id, jobs: added });
        };
        void feedList(more, add, () => send({ op: 'close', id })).catch(() => undefined);
      });
    },
    feeds(list) {
      hosts = list;
      if (broken) broken.feeds(list);
      else send({ op: 'feeds', hosts: list });
    },
  };
}

/** The same transfers on this thread, on Cache Storage. */
export function pageTransfers(storage: CacheStorage, origin: string, doFetch: typeof fetch): TransferPort {
  const ready = Promise.all([decodeCheck(), cacheTakesStreams(storage)]).then(([decodes, streams]) =>
    localTransfers({
      fetch: doFetch,
      sink: (store) => cacheSink(storage, store, origin),
      decodes,
      streams,
      usage: async () => (await navigator.storage?.estimate?.())?.usage ?? null,
    }),
  );
  let hosts: readonly string[] = [];
  return {
    run: async (store, jobs, options) => (await ready).run(store, jobs, options),
    feeds(list) {
      hosts = list;
      void ready.then((p) => p.feeds(hosts));
    },
  };
}

/**
 * Cache Storage adapter; the service worker answers GET /files/... from the same cache. `cacheName`
 * names the cache (it may have to be looked up first); `transfers` carries the lists.
 */
export function cacheFileStore(
  storage: CacheStorage,
  origin: string,
  transfers: TransferPort,
  cacheName: () => string | Promise<string> = () => FILES_CACHE,
): FileStore {
  // Opened at each look: a cache deleted meanwhile (a discarded build) must not be held open.
  const sink = async () => cacheSink(storage, await cacheName(), origin);
  return {
    // A file stored before pictures were checked may be a page or a text: it counts as missing, so the
    // next look fetches a real picture in its place.
    exists: async (path) => (await sink()).has(path),
    remove: async (path) => (await sink()).remove(path),
    download: async (jobs, options) => transfers.run(await cacheName(), jobs, options),
    countHeld: async (paths) => countHeld(await sink(), paths),
  };
}

/** A sink on a map, for Node: the body is read through the same stream checks as in the browser. */
export function mapSink(files: Map<string, Uint8Array>): PictureSink {
  return {
    has: async (path) => files.has(path),
    holds: async () => {
      const now = new Set(files.keys());
      return (path) => now.has(path);
    },
    async put(path, answer) {
      files.set(path, new Uint8Array(await answer.arrayBuffer()));
    },
    remove: async (path) => files.delete(path),
  };
}

/** In-memory adapter for Node tests: real transfers, bytes kept in a map. */
export function memoryFileStore(
  doFetch: typeof fetch = fetch.bind(globalThis),
): FileStore & { files: Map<string, Uint8Array>; sink: PictureSink; transfers: TransferPort } {
  const files = new Map<string, Uint8Array>();
  const sink = mapSink(files);
  const transfers = localTransfers({ fetch: doFetch, sink: () => sink });
  return {
    files,
    sink,
    transfers,
    exists: (path) => sink.has(path),
    remove: (path) => sink.remove(path),
    download: (jobs, options) => transfers.run('memory', jobs, options),
    countHeld: (paths) => countHeld(sink, paths),
  };
}
