// HTTP: GETs whose time limit covers the wait for the first byte and each pause between chunks, never
// the whole body, so a slow but moving transfer is not cut; failures come back as HttpError.
export type HttpFailure = 'timeout' | 'network' | 'status' | 'parse' | 'size';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly status: number,
    readonly statusText: string,
    message: string,
    /** The start of a failed answer's body, as sent (empty when it had none or it could not be read). */
    readonly body = '',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  status: number;
  statusText: string;
  text: string;
}

/** A 2xx answer whose body is read as it arrives. */
export interface HttpBody {
  status: number;
  statusText: string;
  /** The body's length in bytes when the answer gives it and is not encoded; null when unknown. */
  length: number | null;
  /** The body's bytes as they arrive; a failure on the way rejects with HttpError. */
  chunks: AsyncIterable<Uint8Array>;
  /** Bytes read so far. */
  received(): number;
  /** Stops the transfer; the chunks end. */
  cancel(): void;
}

export interface RequestOptions {
  /** Longest wait for the answer to start, and for each next chunk of its body. */
  timeoutMs?: number;
  /** Largest body, in bytes, checked as it arrives (`get`: WHOLE_ANSWER_BYTES; `open`: STREAMED_ANSWER_BYTES). */
  maxBytes?: number;
  /** The address carries a secret (a password): the page's timing record of it goes once answered. */
  secret?: boolean;
}

/** An answer read whole (a list, a record, a login answer) is small: past this it is no answer of ours. */
export const WHOLE_ANSWER_BYTES = 16 * 1024 * 1024;
/** A full feed read as it arrives holds the whole catalogue, yet has an end. */
export const STREAMED_ANSWER_BYTES = 512 * 1024 * 1024;

/** The app's own words for an answer past its limit, whatever the engine would have said. */
export const tooLarge = (maxBytes: number) =>
  new HttpError('size', 200, 'toolarge', `the answer could not be read: it is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);

export interface Http {
  /** Resolves with a 2xx answer's whole body as text; anything else rejects with HttpError. */
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** Resolves once a 2xx answer starts, with its body still to read; anything else rejects with HttpError. */
  open(url: string, options?: RequestOptions): Promise<HttpBody>;
  /**
   * Requests to `url`'s host follow one another (a population's feeds): pictures leave the host its
   * share of connections until the returned function is called, and take them back at once then.
   */
  hold(url: string): () => void;
}

export const DEFAULT_TIMEOUT_MS = 20000;

const timeoutError = () => new HttpError('timeout', 0, 'timeout', 'request timed out');

export function toHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const name = (err as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return timeoutError();
  return new HttpError('network', 0, 'error', String((err as Error)?.message ?? err));
}

export interface GuardedAnswer {
  response: Response;
  chunks: AsyncIterable<Uint8Array>;
  received(): number;
  cancel(): void;
}

/**
 * A plain CORS GET (no custom headers, so no preflight) with a limit on the wait for the answer and on
 * every wait for the next chunk. Time the reader spends between chunks does not count.
 */
export async function guardedFetch(doFetch: typeof fetch, url: string, limitMs: number): Promise<GuardedAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
  };
  const disarm = () => clearTimeout(timer);
  const failure = (err: unknown) => (timedOut ? timeoutError() : toHttpError(err));

  let response: Response;
  arm();
  try {
    response = await doFetch(url, { mode: 'cors', cache: 'no-store', signal: controller.signal });
  } catch (err) {
    throw failure(err);
  } finally {
    disarm();
  }

  let received = 0;
  const reader = response.body?.getReader();
  async function* chunks(): AsyncGenerator<Uint8Array> {
    if (!reader) return;
    let done = false;
    try {
      while (!done) {
        arm();
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (err) {
          done = true;
          throw failure(err);
        } finally {
          disarm();
        }
        if (step.done) done = true;
        else {
          received += step.value.byteLength;
          yield step.value;
        }
      }
    } finally {
      // A reader that stops early lets the transfer go.
      if (!done) void reader.cancel().catch(() => undefined);
    }
  }
  return { response, chunks: chunks(), received: () => received, cancel: () => controller.abort() };
}

function bodyLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isInteger(length) && length >= 0 ? length : null;
}

/** How long after its last request a host still counts as wanted: requests often come one after another. */
export const FEED_GRACE_MS = 3000;

/**
 * Tells, as it changes, from which hosts an answer is wanted or still arriving. A host leaves the set
 * only a while after its last request ends, so pictures that took every connection between two
 * requests never hold the next one; a hold keeps it in the set and, released, lets it go at once.
 */
function requestWatch(tell: (hosts: string[]) => void) {
  const open = new Map<string, number>();
  const leaving = new Map<string, ReturnType<typeof setTimeout>>();
  const changed = () => tell([...open.keys(), ...leaving.keys()]);
  return (url: string, grace: boolean): (() => void) => {
    let host = '';
    try {
      host = new URL(url, globalThis.location?.href).host;
    } catch {
      /* no host: nothing to share */
    }
    const known = open.has(host) || leaving.has(host);
    clearTimeout(leaving.get(host));
    leaving.delete(host);
    open.set(host, (open.get(host) ?? 0) + 1);
    if (!known) changed();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (open.get(host) ?? 1) - 1;
      if (left > 0) return void open.set(host, left);
      open.delete(host);
      if (!grace) return changed();
      leaving.set(
        host,
        setTimeout(() => {
          leaving.delete(host);
          changed();
        }, FEED_GRACE_MS),
      );
    };
  };
}

async function* until(chunks: AsyncIterable<Uint8Array>, end: () => void): AsyncGenerator<Uint8Array> {
  try {
    yield* chunks;
  } finally {
    end();
  }
}

/**
 * Adapter on `fetch`. `wanted` hears the hosts with a request under way (the pictures then leave them
 * connections, so a request never waits in the browser's queue while its time limit runs).
 */
export function fetchHttp(doFetch: typeof fetch = fetch.bind(globalThis), defaultTimeoutMs = DEFAULT_TIMEOUT_MS, wanted?: (hosts: string[]) => void): Http {
  const watch = wanted ? requestWatch(wanted) : () => () => {};
  async function open(url: string, options: RequestOptions = {}): Promise<HttpBody> {
    const end = watch(url, true);
    let answer: GuardedAnswer;
    try {
      answer = await guardedFetch(doFetch, url, options.timeoutMs ?? defaultTimeoutMs);
    } catch (err) {
      end();
      throw err;
    }
    const { response } = answer;
    if (!response.ok) {
      // The service says why in the body: its start is kept for the message, the rest let go.
      const body = await readText(limited(answer.chunks, FAILED_BODY_BYTES, false)).catch(() => '');
      end();
      answer.cancel();
      throw new HttpError('status', response.status, response.statusText, `HTTP ${response.status} ${response.statusText}`, body);
    }
    const maxBytes = options.maxBytes ?? STREAMED_ANSWER_BYTES;
    const length = bodyLength(response);
    if (length !== null && length > maxBytes) {
      end();
      answer.cancel();
      throw tooLarge(maxBytes);
    }
    return {
      status: response.status,
      statusText: response.statusText,
      length,
      chunks: until(limited(answer.chunks, maxBytes, true), end),
      received: answer.received,
      cancel: () => {
        end();
        answer.cancel();
      },
    };
  }
  return {
    open,
    hold: (url) => watch(url, false),
    async get(url, options) {
      try {
        const body = await open(url, { ...options, maxBytes: options?.maxBytes ?? WHOLE_ANSWER_BYTES });
        return { status: body.status, statusText: body.statusText, text: await readText(body.chunks) };
      } finally {
        if (options?.secret) forgetTiming(url);
      }
    },
  };
}

/**
 * Takes the timing record of `url` out of the page's buffer, where any script of the page could read
 * its address. The buffer can only be emptied whole: it is, when (and only when) it holds that address;
 * the record may land a moment after the body, so it is looked for once more.
 */
function forgetTiming(url: string): void {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return;
  const absolute = new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
  const sweep = () => {
    if (performance.getEntriesByType('resource').some((e) => e.name === absolute || e.name === url)) performance.clearResourceTimings();
  };
  sweep();
  setTimeout(sweep, 0);
}

/** What is kept of a failed answer's body. */
const FAILED_BODY_BYTES = 16 * 1024;

/**
 * The chunks up to `maxBytes`, counted as they arrive: past it they end, with `tooLarge` when `fail`
 * (a body cut short is never taken for a whole one), quietly otherwise.
 */
async function* limited(chunks: AsyncIterable<Uint8Array>, maxBytes: number, fail: boolean): AsyncGenerator<Uint8Array> {
  let total = 0;
  for await (const chunk of chunks) {
    if (total + chunk.byteLength > maxBytes) {
      if (fail) throw tooLarge(maxBytes);
      yield chunk.subarray(0, maxBytes - total);
      return;
    }
    total += chunk.byteLength;
    yield chunk;
  }
}

/** A whole body as UTF-8 text. */
export async function readText(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for await (const chunk of chunks) parts.push(decoder.decode(chunk, { stream: true }));
  parts.push(decoder.decode());
  return parts.join('');
}

/** Cache-bypass counter `_`: started from the time at load, one more per request. */
let bypass = Date.now();
export function withBypass(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + '_=' + bypass++;
}
