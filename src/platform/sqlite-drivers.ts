// Drivers that carry protocol requests to an engine: a Worker in the browser, a direct call in Node.
import type { SqlDriver, SqlReply, SqlRequest } from './sql-protocol';
import type { SqlEngine } from './sql-engine';

export function workerDriver(worker: Worker): SqlDriver {
  let next = 1;
  const waiting = new Map<number, (reply: SqlReply) => void>();
  worker.onmessage = (event: MessageEvent<{ id: number; reply: SqlReply }>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data.reply);
  };
  worker.onerror = (event) => {
    const error = { message: 'database worker failed: ' + (event.message ?? ''), code: 0 };
    for (const resolve of waiting.values()) resolve({ ok: false, error });
    waiting.clear();
  };
  return {
    send(request: SqlRequest) {
      const id = next++;
      return new Promise<SqlReply>((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage({ id, request });
      });
    },
  };
}

/** In-process driver; still answers asynchronously, like the worker. */
export function directDriver(engine: SqlEngine): SqlDriver {
  return { send: async (request) => engine.handle(request) };
}
