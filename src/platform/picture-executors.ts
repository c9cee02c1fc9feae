// The picture worker's executors: each transfer runs in a worker that is replaced after a number of
// pictures. A worker's heap goes whole when it ends, where the garbage of thousands of fetches would
// otherwise wait for the worker's first full collection, which comes late: it set the renderer's peak.
import { Failed, failureOf } from './picture-fetch';
import type { ExecutorReply, ExecutorRequest } from './picture-protocol';
import type { RunPicture } from './picture-fetch';

/** Pictures one executor takes before the next one starts. */
export const PICTURES_PER_EXECUTOR = 400;

interface Executor {
  worker: Worker;
  taken: number;
  pending: Map<number, Pending>;
  /** It answered once: a worker that fails before that cannot run here at all. */
  answered: boolean;
}

interface Pending {
  request: ExecutorRequest;
  received: () => void;
  resolve: (bytes: number) => void;
  reject: (err: unknown) => void;
}

/** `fallback` runs the transfers where executors cannot start (and those an executor dropped). */
export function executorPool(newWorker: () => Worker, fallback: RunPicture, perExecutor = PICTURES_PER_EXECUTOR): RunPicture {
  let current: Executor | null = null;
  let broken = false;
  let next = 1;
  const retire = (e: Executor) => {
    if (e !== current && e.pending.size === 0) e.worker.terminate();
  };
  const rerun = (p: Pending) => {
    const { list, store, job, limits, room } = p.request;
    fallback(list, store, job, limits, room, p.received).then(p.resolve, p.reject);
  };
  const start = (): Executor => {
    const e: Executor = { worker: newWorker(), taken: 0, pending: new Map(), answered: false };
    e.worker.onmessage = (event: MessageEvent<ExecutorReply>) => {
      const reply = event.data;
      const p = e.pending.get(reply.n);
      if (!p) return;
      e.answered = true;
      if ('received' in reply) return p.received();
      e.pending.delete(reply.n);
      if ('bytes' in reply) p.resolve(reply.bytes);
      else p.reject(new Failed(reply.failure.kind, reply.failure.detail));
      retire(e);
    };
    e.worker.onerror = (event) => {
      event.preventDefault();
      // Never answered: executors cannot run here; the transfers it held run on this thread.
      if (!e.answered) broken = true;
      if (current === e) current = null;
      e.worker.terminate();
      for (const p of e.pending.values()) {
        if (broken) rerun(p);
        else p.reject(failureOf(new Error('picture executor failed: ' + String(event.message ?? ''))));
      }
      e.pending.clear();
    };
    return e;
  };
  return (list, store, job, limits, room, received) =>
    new Promise((resolve, reject) => {
      const request: ExecutorRequest = { n: next++, list, store, job, limits, room };
      const p: Pending = { request, received, resolve, reject };
      if (broken) return rerun(p);
      if (!current || current.taken >= perExecutor) {
        const old = current;
        try {
          current = start();
        } catch {
          // No workers inside workers in this engine.
          broken = true;
          current = null;
          return rerun(p);
        } finally {
          if (old) retire(old);
        }
      }
      current.taken++;
      current.pending.set(request.n, p);
      current.worker.postMessage(request);
    });
}
