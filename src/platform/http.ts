// HTTP: GET with a time limit; failures come back as HttpError with the kind of failure.
export type HttpFailure = 'timeout' | 'network' | 'status' | 'parse';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly status: number,
    readonly statusText: string,
    message: string,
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

export interface Http {
  /** Resolves with a 2xx answer's body; anything else rejects with HttpError. */
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 20000;

/** Adapter on `fetch`; plain GETs with no custom headers, so no preflight is needed. */
export function fetchHttp(doFetch: typeof fetch = fetch.bind(globalThis), defaultTimeoutMs = DEFAULT_TIMEOUT_MS): Http {
  return {
    async get(url, options = {}) {
      const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
      let response: Response;
      try {
        response = await doFetch(url, { mode: 'cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      } catch (err) {
        throw toHttpError(err);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (err) {
        throw toHttpError(err);
      }
      if (!response.ok) {
        throw new HttpError('status', response.status, response.statusText, `HTTP ${response.status} ${response.statusText}`);
      }
      return { status: response.status, statusText: response.statusText, text };
    },
  };
}

export function toHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const name = (err as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return new HttpError('timeout', 0, 'timeout', 'request timed out');
  return new HttpError('network', 0, 'error', String((err as Error)?.message ?? err));
}

/** Cache-bypass counter `_`: started from the time at load, one more per request. */
let bypass = Date.now();
export function withBypass(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + '_=' + bypass++;
}
