// One picture's transfer: its body streamed straight into the store as it arrives, its type told from its
// first bytes, kept only when whole (the announced length, an ending its format requires, and it decodes
// where the engine can tell) and within its limits. Run by the scheduler's own thread or by a picture executor.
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
  /**
   * What the store holds, read in one go where it can be: one look per list instead of one per picture.
   * `names`, where known, is how many paths will be asked: a store too large to list is then asked each.
   */
  holds(names?: number): Promise<(path: string) => boolean | Promise<boolean>>;
  /** Stores the answer's body; rejects, keeping nothing new, when it cannot. */
  put(path: string, answer: Response): Promise<void>;
  remove(path: string): Promise<boolean>;
}

export interface FetchEnv {
  fetch: typeof fetch;
  /** True when the bytes are a picture the engine can draw; absent where the engine cannot decode here. */
  decodes?: (bytes: Blob) => Promise<boolean>;
  /** False where the store cannot take a streamed body: each picture is then gathered whole first (same checks). */
  streams?: boolean;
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
 * arrived, before it is checked and stored.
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
  const disarm = () => clearTimeout(timer);
  let failure: Failed | null = null;
  const fail = (err: unknown): never => {
    throw (failure ??= failureOf(err, timedOut));
  };

  arm();
  let answer: Response;
  try {
    answer = await env.fetch(job.remote, { mode: 'cors', cache: 'no-store', signal: controller.signal });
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
  const keepParts = env.decodes !== undefined;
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
    if (!room(chunk.byteLength)) fail(new Failed('store-full', 'store limit ' + limits.storeMaxBytes + ' bytes'));
    if (seen > limits.maxBytes) fail(new Failed('too-large', '> ' + limits.maxBytes + ' bytes'));
    if (length !== null && seen > length) fail(new Failed('short', `${seen} bytes of ${length} announced`));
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
    room(-seen);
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
    room(-seen);
    stop();
    fail(new Failed('not-image', answer.headers.get('Content-Type') ?? ''));
  }

  const decodes = env.decodes;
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
    const whole = env.streams === false ? await new Response(body).blob() : body;
    await sink.put(job.path, new Response(whole, { headers: { 'Content-Type': type! } }));
    return seen;
  } catch (err) {
    room(-seen);
    stop();
    return fail(failure ?? err);
  } finally {
    parts.length = 0;
  }
}
