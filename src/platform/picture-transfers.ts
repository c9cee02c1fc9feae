// Picture transfers: each answer's body streamed straight into the store as it arrives, its type told from
// its first bytes, kept only when whole (the announced length, and it decodes where the engine can tell),
// within a size limit per picture and one for the whole store. One scheduler for every list at once, so
// pictures never take the connections a feed needs. Runs in the picture worker in the browser, in-process in Node.
import { endsWhole, imageType, IMAGE_HEAD_BYTES, IMAGE_TAIL_BYTES, IMAGE_TYPES } from './imagetype';
import { isQuotaError } from './storage-error';

export interface PictureJob {
  /** The website address. */
  remote: string;
  /** The local path (the store's key). */
  path: string;
}

export interface PictureLimits {
  /** Longest wait for an answer to start, and for each next chunk of it. */
  timeoutMs: number;
  /** Bytes one picture may have. */
  maxBytes: number;
  /** Bytes the whole origin's storage may hold once a picture is in. */
  storeMaxBytes: number;
}

export interface BatchOptions {
  limits: PictureLimits;
  /** Transfers at once to one host. */
  width: number;
  /** A picture already stored is kept and not fetched again (a population that resumes). */
  keepStored?: boolean;
}

export type FailureKind =
  | 'status'
  | 'timeout'
  | 'network'
  | 'not-image'
  | 'short'
  | 'undecodable'
  | 'too-large'
  | 'store-full'
  | 'quota'
  | 'storage';

export interface PictureFailure {
  /** Position of the job in its list. */
  index: number;
  kind: FailureKind;
  /** The status, the type the sender claimed, or the error's text. */
  detail: string;
}

/** Where whole pictures are kept: the Cache Storage of the live or the staged catalogue, or a map. */
export interface PictureSink {
  has(path: string): Promise<boolean>;
  /** What the store holds, read in one go where it can be: one look per list instead of one per picture. */
  holds(): Promise<(path: string) => boolean | Promise<boolean>>;
  /** Stores the answer's body as it streams; rejects, keeping nothing new, when the stream fails. */
  put(path: string, answer: Response): Promise<void>;
  remove(path: string): Promise<boolean>;
}

export interface TransferEnv {
  fetch: typeof fetch;
  sink(store: string): PictureSink;
  /** True when the bytes are a picture the engine can draw; absent where the engine cannot decode here. */
  decodes?: (bytes: Blob) => Promise<boolean>;
  /** Bytes the origin's storage holds now, where the engine tells. */
  usage?: () => Promise<number | null>;
  /** False where the store cannot take a streamed body: each picture is then gathered whole first (same checks). */
  streams?: boolean;
}

/** While a feed is wanted from a host, pictures use at most this many of its connections (browsers give six). */
export const PICTURE_SHARE_WHILE_FEEDS = 4;
/** Pictures checked and written at once, beside those on the wire: bounds what is held in memory. */
export const STORING_AT_ONCE = 6;

class Failed extends Error {
  constructor(readonly kind: FailureKind, readonly detail: string) {
    super(kind + ': ' + detail);
  }
}

interface Batch {
  id: number;
  /** The store, opened once per list: a cache deleted between two lists (a discarded build) is opened anew. */
  sink: PictureSink;
  /** What the store held when the list began, where pictures already stored are kept. */
  held: Promise<(path: string) => boolean | Promise<boolean>> | null;
  jobs: PictureJob[];
  /** More jobs may still come (`add`) until `close`. */
  open: boolean;
  options: BatchOptions;
  next: number;
  ended: number;
  running: number;
  failures: PictureFailure[];
  cancelled: boolean;
  onEnded: (ended: number) => void;
  done: (failures: PictureFailure[]) => void;
}

const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
};

function failureOf(err: unknown, timedOut: boolean): Failed {
  if (err instanceof Failed) return err;
  if (timedOut) return new Failed('timeout', 'timeout');
  const e = err as { name?: string; message?: string } | null;
  if (isQuotaError(err)) return new Failed('quota', String(e?.message ?? err));
  return new Failed('network', String(e?.message ?? err));
}

function bodyLength(answer: Response): number | null {
  const encoding = answer.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = answer.headers.get('Content-Length');
  const length = text === null ? NaN : Number(text);
  return Number.isInteger(length) && length >= 0 ? length : null;
}

export class PictureTransfers {
  private batches: Batch[] = [];
  private nextId = 1;
  private readonly perHost = new Map<string, number>();
  private feedHosts = new Set<string>();
  /** Pictures whose body is in, being checked and written. */
  private storing = 0;
  /** Origin storage in use as last known plus what arrived since; null until first asked. */
  private used: number | null = null;

  constructor(private readonly env: TransferEnv) {}

  /** Hosts from which a feed is wanted right now (the HTTP port keeps a host wanted between its requests). */
  setFeedHosts(hosts: readonly string[]): void {
    this.feedHosts = new Set(hosts);
    this.pump();
  }

  /**
   * Fetches every job of the list; `onEnded` hears how many have ended so far. Resolves with the failures.
   * An `open` list takes more jobs (`add`) and ends only once closed.
   */
  run(
    store: string,
    jobs: readonly PictureJob[],
    options: BatchOptions,
    onEnded: (ended: number) => void = () => {},
    open = false,
  ): { id: number; done: Promise<PictureFailure[]> } {
    const id = this.nextId++;
    // What the origin holds is asked again whenever the scheduler was idle (caches may have gone since).
    if (this.batches.length === 0) this.used = null;
    const done = new Promise<PictureFailure[]>((resolve) => {
      const sink = this.env.sink(store);
      const held = options.keepStored ? sink.holds().catch(() => () => false) : null;
      const batch: Batch = { id, sink, held, jobs: [...jobs], open, options, next: 0, ended: 0, running: 0, failures: [], cancelled: false, onEnded, done: resolve };
      if (jobs.length === 0 && !open) return resolve([]);
      this.batches.push(batch);
    });
    void this.start().then(() => this.pump());
    return { id, done };
  }

  /** More jobs for an open list, after those it has. */
  add(id: number, jobs: readonly PictureJob[]): void {
    const batch = this.batches.find((b) => b.id === id);
    if (!batch?.open) return;
    batch.jobs.push(...jobs);
    this.pump();
  }

  /** An open list takes no more jobs: it ends once those it has are done. */
  close(id: number): void {
    const batch = this.batches.find((b) => b.id === id);
    if (!batch) return;
    batch.open = false;
    this.settle(batch);
  }

  /** Starts no more of the list's jobs; those under way end as they do. */
  cancel(id: number): void {
    const batch = this.batches.find((b) => b.id === id);
    if (!batch) return;
    batch.cancelled = true;
    batch.open = false;
    batch.ended += batch.jobs.length - batch.next;
    batch.next = batch.jobs.length;
    this.settle(batch);
  }

  private async start(): Promise<void> {
    if (this.used !== null) return;
    this.used = 0;
    const now = await this.env.usage?.().catch(() => null);
    this.used += now ?? 0;
  }

  private cap(host: string, width: number): number {
    return this.feedHosts.has(host) ? Math.min(width, PICTURE_SHARE_WHILE_FEEDS) : width;
  }

  private pump(): void {
    for (const batch of this.batches) {
      while (batch.next < batch.jobs.length) {
        const job = batch.jobs[batch.next]!;
        const host = hostOf(job.remote);
        const busy = this.perHost.get(host) ?? 0;
        if (busy >= this.cap(host, Math.max(1, batch.options.width))) break;
        if (this.storing >= STORING_AT_ONCE) return;
        const index = batch.next++;
        this.perHost.set(host, busy + 1);
        batch.running++;
        // The connection is free once the body is in: the checks and the store's write go on beside the next transfer.
        let onWire = true;
        const received = () => {
          if (!onWire) return;
          onWire = false;
          this.perHost.set(host, (this.perHost.get(host) ?? 1) - 1);
          this.storing++;
          this.pump();
        };
        void this.one(batch, job, index, received).then((failure) => {
          if (onWire) this.perHost.set(host, (this.perHost.get(host) ?? 1) - 1);
          else this.storing--;
          onWire = false;
          batch.running--;
          batch.ended++;
          if (failure) batch.failures.push(failure);
          batch.onEnded(batch.ended);
          this.settle(batch);
          this.pump();
        });
      }
    }
  }

  private settle(batch: Batch): void {
    if (batch.open || batch.next < batch.jobs.length || batch.running > 0) return;
    this.batches = this.batches.filter((b) => b !== batch);
    batch.done(batch.failures);
  }

  private async one(batch: Batch, job: PictureJob, index: number, received: () => void): Promise<PictureFailure | null> {
    const sink = batch.sink;
    try {
      if (batch.held && (await (await batch.held)(job.path))) return null;
      await this.transfer(sink, job, batch.options.limits, received);
      return null;
    } catch (err) {
      const failed = failureOf(err, false);
      // An answer that is no picture (a captive portal's page) says nothing of the picture: the old copy stays.
      if (failed.kind !== 'not-image') await sink.remove(job.path).catch(() => false);
      return { index, kind: failed.kind, detail: failed.detail };
    }
  }

  /** `received` is told once the whole body has arrived, before it is checked and stored. */
  private async transfer(sink: PictureSink, job: PictureJob, limits: PictureLimits, received: () => void): Promise<void> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limits.timeoutMs);
    };
    const disarm = () => clearTimeout(timer);
    let failure: Failed | null = null;
    const fail = (err: unknown): never => {
      throw (failure ??= failureOf(err, timedOut));
    };

    arm();
    let answer: Response;
    try {
      answer = await this.env.fetch(job.remote, { mode: 'cors', cache: 'no-store', signal: controller.signal });
    } catch (err) {
      disarm();
      return fail(err);
    }
    const reader = answer.body?.getReader();
    const stop = () => {
      disarm();
      void reader?.cancel().catch(() => undefined);
      controller.abort();
    };
    if (!answer.ok) {
      stop();
      fail(new Failed('status', String(answer.status)));
    }
    const length = bodyLength(answer);
    if (length !== null && length > limits.maxBytes) {
      stop();
      fail(new Failed('too-large', length + ' bytes'));
    }

    let seen = 0;
    let tail = new Uint8Array(0);
    const parts: Uint8Array[] = [];
    const keepParts = this.env.decodes !== undefined;
    const read = async (): Promise<Uint8Array | null> => {
      arm();
      try {
        const step = await reader!.read();
        disarm();
        return step.done ? null : step.value;
      } catch (err) {
        disarm();
        return fail(err);
      }
    };
    const take = (chunk: Uint8Array): Uint8Array => {
      seen += chunk.byteLength;
      this.used = (this.used ?? 0) + chunk.byteLength;
      if (seen > limits.maxBytes) fail(new Failed('too-large', '> ' + limits.maxBytes + ' bytes'));
      if (length !== null && seen > length) fail(new Failed('short', `${seen} bytes of ${length} announced`));
      if (this.used > limits.storeMaxBytes) fail(new Failed('store-full', 'store limit ' + limits.storeMaxBytes + ' bytes'));
      if (keepParts) parts.push(chunk);
      // The last bytes so far, for the check that the file ends as a whole one does.
      const joined = new Uint8Array(Math.min(IMAGE_TAIL_BYTES, tail.byteLength + chunk.byteLength));
      const fromChunk = Math.min(chunk.byteLength, joined.byteLength);
      joined.set(tail.subarray(tail.byteLength - (joined.byteLength - fromChunk)), 0);
      joined.set(chunk.subarray(chunk.byteLength - fromChunk), joined.byteLength - fromChunk);
      tail = joined;
      return chunk;
    };

    // The first bytes decide the type before anything is stored.
    const head: Uint8Array[] = [];
    let headBytes = 0;
    let ended = false;
    try {
      if (!reader) ended = true;
      while (!ended && headBytes < IMAGE_HEAD_BYTES) {
        const chunk = await read();
        if (chunk === null) ended = true;
        else {
          head.push(take(chunk));
          headBytes += chunk.byteLength;
        }
      }
    } catch (err) {
      this.used! -= seen;
      stop();
      throw err;
    }
    const first = new Uint8Array(Math.min(headBytes, IMAGE_HEAD_BYTES));
    let at = 0;
    for (const part of head) {
      if (at >= first.length) break;
      const piece = part.subarray(0, first.length - at);
      first.set(piece, at);
      at += piece.byteLength;
    }
    const type = imageType(first);
    if (!type) {
      this.used! -= seen;
      stop();
      fail(new Failed('not-image', answer.headers.get('Content-Type') ?? ''));
    }

    const decodes = this.env.decodes;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (out) => {
          try {
            const held = head.shift();
            if (held) return out.enqueue(held);
            const chunk = ended ? null : await read();
            if (chunk !== null) return out.enqueue(take(chunk));
            ended = true;
            received();
            // The end of the body: only a whole picture may complete the store.
            if (length !== null && seen !== length) fail(new Failed('short', `${seen} bytes of ${length} announced`));
            if (!endsWhole(type!, first, tail, seen)) fail(new Failed('short', type + ' cut short at ' + seen + ' bytes'));
            if (decodes && !(await decodes(new Blob(parts as BlobPart[], { type: type! })))) fail(new Failed('undecodable', type!));
            parts.length = 0;
            out.close();
          } catch (err) {
            const failed = failureOf(err, timedOut);
            failure ??= failed;
            stop();
            out.error(failed);
          }
        },
        cancel: () => stop(),
      },
      { highWaterMark: 0 },
    );
    try {
      const whole = this.env.streams === false ? await new Response(body).blob() : body;
      await sink.put(job.path, new Response(whole, { headers: { 'Content-Type': type! } }));
    } catch (err) {
      this.used! -= seen;
      stop();
      fail(failure ?? err);
    } finally {
      parts.length = 0;
    }
  }
}

/** A sink on one cache of Cache Storage, opened once. */
export function cacheSink(storage: CacheStorage, name: string, origin: string): PictureSink {
  const opened = storage.open(name);
  const key = (path: string) => new URL(path, origin).href;
  return {
    async has(path) {
      const hit = await (await opened).match(key(path));
      return hit !== undefined && IMAGE_TYPES.has(hit.headers.get('Content-Type') ?? '');
    },
    async holds() {
      const cache = await opened;
      try {
        const keys = new Set((await cache.keys()).map((r) => r.url));
        return (path) => keys.has(key(path));
      } catch {
        // Chromium refuses to list tens of thousands of entries at once ("Operation too large"): one look each.
        return async (path) => (await cache.match(key(path))) !== undefined;
      }
    },
    async put(path, answer) {
      await (await opened).put(key(path), answer);
    },
    async remove(path) {
      return (await opened).delete(key(path));
    },
  };
}

/** Whether Cache Storage here takes a response whose body is a stream (probed once, in a cache of its own). */
export async function cacheTakesStreams(storage: CacheStorage): Promise<boolean> {
  const name = 'zentrafol-probe';
  try {
    const cache = await storage.open(name);
    const body = new ReadableStream<Uint8Array>({
      start(out) {
        out.enqueue(new Uint8Array([1]));
        out.close();
      },
    });
    await cache.put(new URL('/probe', self.location.href).href, new Response(body));
    return true;
  } catch {
    return false;
  } finally {
    await storage.delete(name).catch(() => false);
  }
}
