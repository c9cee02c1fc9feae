// The global error hook: every error nothing caught becomes one log line; its ordinary handling goes on.
import type { Log } from '../platform';

export interface ErrorFacts {
  message: string;
  url: string;
  line: number;
  column: number;
  error: unknown;
}

/** JSON of the error; an Error's own fields (message, stack) are not enumerable, so name them. */
function errorJson(error: unknown): string {
  try {
    if (error instanceof Error) {
      return JSON.stringify(error, ['name', 'message', 'stack', ...Object.getOwnPropertyNames(error)]);
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function errorLine(f: ErrorFacts): string {
  return [
    'Message: ' + f.message,
    'URL: ' + f.url,
    'Line: ' + f.line,
    'Column: ' + f.column,
    'Error object: ' + errorJson(f.error),
  ].join(' - ');
}

/** Where a rejection came from: the first "url:line:column" of its stack. */
function stackPlace(error: unknown): { url: string; line: number; column: number } {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const m = /(\w+:\/\/[^\s)]+?):(\d+):(\d+)/.exec(stack);
  return m ? { url: m[1], line: Number(m[2]), column: Number(m[3]) } : { url: '', line: 0, column: 0 };
}

export function installErrorHook(target: Window, log: Log): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    log.line(errorLine({ message: e.message, url: e.filename, line: e.lineno, column: e.colno, error: e.error }));
  });
  // Async code: a rejection no one handles is this app's uncaught error.
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    const reason: unknown = e.reason;
    const message = reason instanceof Error ? reason.message : String(reason);
    log.line(errorLine({ message, ...stackPlace(reason), error: reason }));
  });
}
