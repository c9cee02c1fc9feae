// One picture's transfer: fetched, gathered as it arrives, kept only when whole (the announced length, an
// ending its format requires, and it decodes where the engine can tell) and within its limits, then
// stored in one write. Run by the scheduler's own thread or by a picture executor.
import { endsWhole, imageType, IMAGE_HEAD_BYTES, IMAGE_TAIL_BYTES } from './imagetype';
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

/** Where whole pictures are kept: the Cache Storage of the live or the staged catalogue, or a map. */
export interface PictureSink {
  has(path: string): Promise<boolean>;
  /** What the store holds, read in one go where it can be: one look per list instead of one per picture. */
  holds(): Promise<(path: string) => boolean | Promise<boolean>>;
  /** Stores the answer's body; rejects, keeping nothing new, when it cannot. */
  put(path: string, answer: Response): Promise<void>;
  remove(path: string): Promise<boolean>;
}

export interface FetchEnv {
  fetch: typeof fetch;
  /** True when the bytes are a picture the engine can draw; absent where the engine cannot decode here. */
  decodes?: (bytes: Blob) => Promise<boolean>;
}

/** Counts bytes against the store's limit (negative: given back); false once past it. */
export type Room = (bytes: number) => boolean;

/**
 * One transfer of a scheduler's list, run apart from it (a picture executor): `room` is what the store's
 * limit leaves now; resolves with the bytes stored, rejects with `Failed`.
 */
export type RunPicture = (list: number, store: string, job: PictureJob, limits: PictureLimits, room: number, received: () => void) => Promise<number>;

/** Transfers run on this thread, each list's store opened once. */
export function pictureRunner(env: FetchEnv, sinkOf: (store: string) => PictureSink): RunPicture {
  const sinks = new Map<string, PictureSink>();
  return (list, store, job, limits, room, received) => {
    const key = list + ' ' + store;
    let sink = sinks.get(key);
    if (!sink) sinks.set(key, (sink = sinkOf(store)));
    let used = 0;
    return transferPicture(env, sink, job, limits, (bytes) => (used += bytes) <= room, received);
  };
}

export class Failed extends Error {
  constructor(readonly kind: FailureKind, readonly detail: string) {
    super(kind + ': ' + detail);
  }
}

export function failureOf(err: unknown, timedOut = false): Failed {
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

/**
 * Resolves with the bytes stored; rejects with `Failed`. `received` is told once the whole body has
 * arrived, before it is checked and stored. The body is gathered as it comes (the decode check needs it
 * whole anyway), cut off at the first byte past a limit, and the same Blob is decoded and stored.
 */
export async function transferPicture(env: FetchEnv, sink: PictureSink, job: PictureJob, limits: PictureLimits, room: Room, received: () => void): Promise<number> {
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
  let seen = 0;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    arm();
    const answer = await env.fetch(job.remote, { mode: 'cors', cache: 'no-store', signal: controller.signal });
    reader = answer.body?.getReader();
    if (!answer.ok) throw new Failed('status', String(answer.status));
    const length = bodyLength(answer);
    if (length !== null && length > limits.maxBytes) throw new Failed('too-large', length + ' bytes');

    const parts: Uint8Array[] = [];
    let type: string | null = null;
    let head: Uint8Array | null = null;
    const typeOf = () => {
      head = joined(parts, 0, Math.min(seen, IMAGE_HEAD_BYTES));
      // The first bytes decide the type before anything is stored.
      type = imageType(head);
      if (!type) throw new Failed('not-image', answer.headers.get('Content-Type') ?? '');
    };
    for (;;) {
      arm();
      const step = reader ? await reader.read() : { done: true as const, value: undefined };
      if (step.done) break;
      const chunk = step.value;
      seen += chunk.byteLength;
      if (!room(chunk.byteLength)) throw new Failed('store-full', 'store limit ' + limits.storeMaxBytes + ' bytes');
      if (seen > limits.maxBytes) throw new Failed('too-large', '> ' + limits.maxBytes + ' bytes');
      if (length !== null && seen > length) throw new Failed('short', `${seen} bytes of ${length} announced`);
      parts.push(chunk);
      if (type === null && seen >= IMAGE_HEAD_BYTES) typeOf();
    }
    clearTimeout(timer);
    received();
    if (type === null) typeOf();
    // Only a whole picture is stored.
    if (length !== null && seen !== length) throw new Failed('short', `${seen} bytes of ${length} announced`);
    if (!endsWhole(type!, head!, joined(parts, Math.max(0, seen - IMAGE_TAIL_BYTES), seen), seen)) throw new Failed('short', type + ' cut short at ' + seen + ' bytes');
    const picture = new Blob(parts as BlobPart[], { type: type! });
    parts.length = 0;
    const decodes = env.decodes;
    if (decodes && !(await decodes(picture))) throw new Failed('undecodable', type!);
    await sink.put(job.path, new Response(picture, { headers: { 'Content-Type': type! } }));
    return seen;
  } catch (err) {
    clearTimeout(timer);
    void reader?.cancel().catch(() => undefined);
    controller.abort();
    room(-seen);
    throw failureOf(err, timedOut);
  }
}

/** The bytes from `from` to `to` of a body held as its chunks. */
function joined(parts: readonly Uint8Array[], from: number, to: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, to - from));
  let at = 0;
  for (const part of parts) {
    const start = Math.max(0, from - at);
    const end = Math.min(part.byteLength, to - at);
    if (end > start) out.set(part.subarray(start, end), at + start - from);
    at += part.byteLength;
    if (at >= to) break;
  }
  return out;
}
