// The driver that carries protocol requests to the engine in the SQLite worker.
import type { SqlDriver, SqlReply, SqlRequest } from './sql-protocol';
import { pack } from './sql-wire';

/** The parts of a Worker the driver uses. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>;

export function workerDriver(worker: WorkerPort): SqlDriver {
  let next = 1;
  const waiting = new Map<number, (reply: SqlReply) => void>();
  // A worker that failed answers nothing more: later requests fail at once instead of waiting forever.
  let dead: SqlReply | null = null;
  worker.onmessage = (event: MessageEvent<{ id: number; reply: SqlReply }>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data.reply);
  };
  worker.onerror = (event) => {
    dead = { ok: false, error: { message: 'database worker failed: ' + (event.message ?? ''), code: 0 } };
    for (const resolve of waiting.values()) resolve(dead);
    waiting.clear();
  };
  return {
    send(request: SqlRequest) {
      if (dead) return Promise.resolve(dead);
      const id = next++;
      return new Promise<SqlReply>((resolve) => {
        waiting.set(id, resolve);
        const { wire, transfer } = pack(request);
        worker.postMessage({ id, ...wire }, transfer);
      });
    },
  };
}
