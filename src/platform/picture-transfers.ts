// The picture scheduler: every list at once, a few transfers at a time per host, so pictures never take
// the connections a feed needs; each transfer (`picture-fetch`) runs here or in a picture executor. Runs in
// the picture worker in the browser, in-process in Node.
import { IMAGE_TYPES } from './imagetype';
import { failureOf, transferPicture, type FetchEnv, type FailureKind, type PictureJob, type PictureLimits, type PictureSink, type RunPicture } from './picture-fetch';

export type { FailureKind, PictureJob, PictureLimits, PictureSink, RunPicture } from './picture-fetch';

export interface BatchOptions {
  limits: PictureLimits;
  /** Transfers at once to one host. */
  width: number;
  /** A picture already stored is kept and not fetched again (a population that resumes). */
  keepStored?: boolean;
}

export interface PictureFailure {
  /** Position of the job in its list. */
  index: number;
  kind: FailureKind;
  /** The status, the type the sender claimed, or the error's text. */
  detail: string;
}

export interface TransferEnv extends FetchEnv {
  sink(store: string): PictureSink;
  /** Bytes the origin's storage holds now, where the engine tells. */
  usage?: () => Promise<number | null>;
  /** Where each transfer runs, when not on this thread. */
  runPicture?: RunPicture;
}

/** While a feed is wanted from a host, pictures use at most this many of its connections (browsers give six). */
export const PICTURE_SHARE_WHILE_FEEDS = 4;
/** Pictures checked and written at once, beside those on the wire: bounds what is held in memory. */
export const STORING_AT_ONCE = 6;

interface Batch {
  id: number;
  store: string;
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

export class PictureTransfers {
  private batches: Batch[] = [];
  private nextId = 1;
  private readonly perHost = new Map<string, number>();
  private feedHosts = new Set<string>();
  /** Pictures whose body is in, being checked and written. */
  private storing = 0;
  /** Origin storage in use as last known plus what arrived since; null until first asked. */
  private used: number | null = null;
  /** Bytes held for transfers running elsewhere. */
  private reserved = 0;
  /** Hosts by an address's scheme and authority: one parse per site, not one per look at a job. */
  private readonly hosts = new Map<string, string>();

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
      const batch: Batch = { id, store, sink, held, jobs: [...jobs], open, options, next: 0, ended: 0, running: 0, failures: [], cancelled: false, onEnded, done: resolve };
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

  private hostOf(url: string): string {
    const end = url.indexOf('/', url.indexOf('//') + 2);
    const head = end < 0 ? url : url.slice(0, end);
    let host = this.hosts.get(head);
    if (host === undefined) {
      if (this.hosts.size >= 64) this.hosts.clear();
      this.hosts.set(head, (host = hostOf(head)));
    }
    return host;
  }

  private pump(): void {
    for (const batch of this.batches) {
      while (batch.next < batch.jobs.length) {
        const job = batch.jobs[batch.next]!;
        const host = this.hostOf(job.remote);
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

  private async transfer(batch: Batch, job: PictureJob, received: () => void): Promise<void> {
    const { limits } = batch.options;
    const run = this.env.runPicture;
    if (run) {
      // A transfer elsewhere cannot be counted as it arrives: it gets a share of what is left, up to a
      // picture's limit, held while it runs, so those under way together never pass the store's limit.
      const share = Math.max(0, Math.min(limits.maxBytes, limits.storeMaxBytes - (this.used ?? 0) - this.reserved));
      this.reserved += share;
      try {
        this.used = (this.used ?? 0) + (await run(batch.id, batch.store, job, limits, share, received));
      } finally {
        this.reserved -= share;
      }
      return;
    }
    const room = (bytes: number) => (this.used = (this.used ?? 0) + bytes) <= limits.storeMaxBytes;
    await transferPicture(this.env, batch.sink, job, limits, room, received);
  }

  private async one(batch: Batch, job: PictureJob, index: number, received: () => void): Promise<PictureFailure | null> {
    const sink = batch.sink;
    try {
      if (batch.held && (await (await batch.held)(job.path))) return null;
      await this.transfer(batch, job, received);
      return null;
    } catch (err) {
      const failed = failureOf(err);
      // An answer that is no picture (a captive portal's page) says nothing of the picture: the old copy stays.
      if (failed.kind !== 'not-image') await sink.remove(job.path).catch(() => false);
      return { index, kind: failed.kind, detail: failed.detail };
    }
  }
}

/** Names past which a cache is asked path by path rather than listed whole (a listing of 5,000 took as long as the looks). */
export const LISTED_MOST = 5000;

/** A sink on one cache of Cache Storage, opened once. */
export function cacheSink(storage: CacheStorage, name: string, origin: string): PictureSink {
  const opened = storage.open(name);
  const key = (path: string) => new URL(path, origin).href;
  return {
    async has(path) {
      const hit = await (await opened).match(key(path));
      return hit !== undefined && IMAGE_TYPES.has(hit.headers.get('Content-Type') ?? '');
    },
    async holds(names) {
      const cache = await opened;
      // By key alone: no body handed over, about three times as fast as a match.
      const byKey = async (path: string) => (await cache.keys(key(path))).length > 0;
      // Chromium refuses to list some 18,000 entries at once ("Operation too large"), and only after as
      // long as the looks would have taken. The store holds about the names asked for, so with many it is
      // not asked to list itself; below that, a listing costs about what the looks do.
      if (names !== undefined && names > LISTED_MOST) return byKey;
      try {
        const keys = new Set((await cache.keys()).map((r) => r.url));
        return (path) => keys.has(key(path));
      } catch {
        // It held more than the names (files of an older catalogue), or its entries weigh more.
        return byKey;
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
