// The picture worker's executors: each transfer runs in a worker that is replaced after a number of
// pictures. A worker's heap goes whole when it ends, where the garbage of thousands of fetches would
// otherwise wait for the worker's first full collection, which comes late: it set the renderer's peak.
// An executor that goes silent (its thread died without an error event) is asked whether it still runs
// and, with no answer, given up within the picture time limit.
import { Failed, failureOf } from './picture-fetch';
import type { ExecutorPing, ExecutorReply, ExecutorRequest } from './picture-protocol';
import type { RunPicture } from './picture-fetch';

/** Pictures one executor takes before the next one starts: each keeps some 20 KB of garbage per picture until it ends. */
export const PICTURES_PER_EXECUTOR = 100;

interface Executor {
  worker: Worker;
  taken: number;
  pending: Map<number, Pending>;
  /** It answered once: a worker that fails before that cannot run here at all. */
  answered: boolean;
  /** Something came from it since the watch last looked. */
  heard: boolean;
  /** Looks twice per picture time limit while transfers are under way. */
  watch: ReturnType<typeof setInterval> | null;
}

interface Pending {
  request: ExecutorRequest;
  received: () => void;
  resolve: (bytes: number) => void;
  reject: (err: unknown) => void;
}

/**
 * `fallback` runs the transfers where executors cannot start (and those an executor dropped); `streams`
 * tells the executors whether the store takes a streamed body (probed once, by the scheduler's thread).
 */
export function executorPool(newWorker: () => Worker, fallback: RunPicture, streams = true, perExecutor = PICTURES_PER_EXECUTOR): RunPicture {
  let current: Executor | null = null;
  let broken = false;
  let next = 1;
  const end = (e: Executor) => {
    if (e.watch !== null) clearInterval(e.watch);
    e.watch = null;
    e.worker.terminate();
  };
  const retire = (e: Executor) => {
    if (e !== current && e.pending.size === 0) end(e);
  };
  const rerun = (p: Pending) => {
    const { list, store, job, limits, room } = p.request;
    fallback(list, store, job, limits, room, p.received).then(p.resolve, p.reject);
  };
  // Its transfers end: as failed pictures, or here when it never ran at all.
  const drop = (e: Executor, failure: Failed) => {
    end(e);
    // Never answered: executors cannot run here; the transfers it held run on this thread.
    if (!e.answered) broken = true;
    if (current === e) current = null;
    for (const p of e.pending.values()) {
      if (broken) rerun(p);
      else p.reject(failure);
    }
    e.pending.clear();
  };
  const watch = (e: Executor, timeoutMs: number) => {
    if (e.watch !== null) return;
    e.heard = true;
    e.watch = setInterval(() => {
      if (e.pending.size === 0) {
        clearInterval(e.watch!);
        e.watch = null;
      } else if (e.heard) {
        e.heard = false;
        e.worker.postMessage({ ping: true } satisfies ExecutorPing);
      } else drop(e, new Failed('timeout', 'picture executor did not answer'));
    }, timeoutMs / 2);
  };
  const start = (): Executor => {
    const e: Executor = { worker: newWorker(), taken: 0, pending: new Map(), answered: false, heard: false, watch: null };
    e.worker.onmessage = (event: MessageEvent<ExecutorReply>) => {
      const reply = event.data;
      e.heard = true;
      e.answered = true;
      if ('alive' in reply) return;
      const p = e.pending.get(reply.n);
      if (!p) return;
      if ('received' in reply) return p.received();
      e.pending.delete(reply.n);
      if ('bytes' in reply) p.resolve(reply.bytes);
      else p.reject(new Failed(reply.failure.kind, reply.failure.detail));
      retire(e);
    };
    e.worker.onerror = (event) => {
      event.preventDefault();
      drop(e, failureOf(new Error('picture executor failed: ' + String(event.message ?? ''))));
    };
    return e;
  };
  return (list, store, job, limits, room, received) =>
    new Promise((resolve, reject) => {
      const request: ExecutorRequest = { n: next++, list, store, job, limits, room, streams };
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
      watch(current, limits.timeoutMs);
      current.worker.postMessage(request);
    });
}
