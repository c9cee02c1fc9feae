// Defaults of every request to the catalogue service and the website: a time limit and failure lines in the log.
import type { Http, Log } from './';
import { HttpError } from './';

/** Query keys whose values never reach the log. */
const SECRET_KEYS = /(\b(?:passw|password)=)[^&#\s"']*/gi;

/** `text` with the values of password query keys replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_KEYS, '$1***');
}

/**
 * The four lines of a failed request: status text, status number, kind of failure, and the error with
 * the address it concerns. Every line is masked, since an error's own message may quote the address.
 */
export function failureLines(err: unknown, url?: string): string[] {
  const where = url === undefined ? '' : ' (GET ' + url + ')';
  const lines = err instanceof HttpError
    ? [err.statusText, String(err.status), err.kind, `${err.name}: ${err.message}${where}`]
    : ['error', '0', 'error', String(err) + where];
  return lines.map(maskSecrets);
}

/**
 * Wraps the HTTP port: a request without its own time limit gets `timeoutMs()`, and a failure, also one
 * while its body arrives, is logged before the caller's own handling sees it.
 */
export function withRequestDefaults(http: Http, log: Log, timeoutMs: () => number): Http {
  const logged = (err: unknown, url: string) => {
    for (const line of failureLines(err, url)) log.line(line);
    return err;
  };
  async function* watched(chunks: AsyncIterable<Uint8Array>, url: string): AsyncGenerator<Uint8Array> {
    try {
      yield* chunks;
    } catch (err) {
      throw logged(err, url);
    }
  }
  return {
    hold: (url) => http.hold(url),
    async get(url, options = {}) {
      try {
        return await http.get(url, { ...options, timeoutMs: options.timeoutMs ?? timeoutMs() });
      } catch (err) {
        throw logged(err, url);
      }
    },
    async open(url, options = {}) {
      try {
        const body = await http.open(url, { ...options, timeoutMs: options.timeoutMs ?? timeoutMs() });
        return { ...body, chunks: watched(body.chunks, url) };
      } catch (err) {
        throw logged(err, url);
      }
    },
  };
}
