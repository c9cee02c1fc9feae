// Defaults of every request to the catalogue service and the website: a time limit and failure lines in the log.
import type { Http, Log } from './';
import { HttpError } from './';

/** The four lines of a failed request: status text, status number, kind of failure, error. */
export function failureLines(err: unknown): string[] {
  if (err instanceof HttpError) return [err.statusText, String(err.status), err.kind, `${err.name}: ${err.message}`];
  return ['error', '0', 'error', String(err)];
}

/**
 * Wraps the HTTP port: a request without its own time limit gets `timeoutMs()`, and a failure, also one
 * while its body arrives, is logged before the caller's own handling sees it.
 */
export function withRequestDefaults(http: Http, log: Log, timeoutMs: () => number): Http {
  const logged = (err: unknown) => {
    for (const line of failureLines(err)) log.line(line);
    return err;
  };
  async function* watched(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    try {
      yield* chunks;
    } catch (err) {
      throw logged(err);
    }
  }
  return {
    async get(url, options = {}) {
      try {
        return await http.get(url, { ...options, timeoutMs: options.timeoutMs ?? timeoutMs() });
      } catch (err) {
        throw logged(err);
      }
    },
    async open(url, options = {}) {
      try {
        const body = await http.open(url, { ...options, timeoutMs: options.timeoutMs ?? timeoutMs() });
        return { ...body, chunks: watched(body.chunks) };
      } catch (err) {
        throw logged(err);
      }
    },
  };
}
