/// <reference lib="webworker" />
// The picture worker: every picture transfer of the page is scheduled here and run by its executors, so
// the page hears only counts.
import { cacheSink, cacheTakesStreams, PictureTransfers } from './picture-transfers';
import { decodeCheck } from './decode-check';
import { pictureRunner } from './picture-fetch';
import { executorPool } from './picture-executors';
import { PROGRESS_EVERY_MS, type PictureReply, type PictureRequest } from './picture-protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: PictureReply) => self.postMessage(reply);

const transfers = Promise.all([decodeCheck(), cacheTakesStreams(self.caches)]).then(([decodes, streams]) => {
  const env = { fetch: self.fetch.bind(self), decodes, streams };
  const sink = (store: string) => cacheSink(self.caches, store, self.location.origin);
  const here = pictureRunner(env, sink);
  const newExecutor = () => new Worker(new URL('./picture-executor.ts', import.meta.url), { type: 'module' });
  return new PictureTransfers({
    ...env,
    sink,
    usage: async () => (await self.navigator.storage?.estimate?.())?.usage ?? null,
    runPicture: executorsHere() ? executorPool(newExecutor, here, streams) : undefined,
  });
});

/**
 * Executors where they are known to help and to hold: Blink, whose worker heaps were measured piling up
 * (its workers alone expose `userAgentData`, in the secure context a service worker needs anyway).
 * WebKitGTK's web process died with them after some thousand pictures, so WebKit, and Gecko, where the
 * pile-up was never measured, run the transfers here.
 */
function executorsHere(): boolean {
  return typeof Worker === 'function' && 'userAgentData' in self.navigator;
}

/** The page's list numbers and the scheduler's. */
const workerIds = new Map<number, number>();

self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  const t = await transfers;
  if (request.op === 'feeds') return t.setFeedHosts(request.hosts);
  if (request.op !== 'run') {
    const id = workerIds.get(request.id);
    if (id === undefined) return;
    if (request.op === 'add') return t.add(id, request.jobs);
    return request.op === 'close' ? t.close(id) : t.cancel(id);
  }
  let last = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let ended = 0;
  const tell = () => {
    pending = undefined;
    last = performance.now();
    post({ id: request.id, ended });
  };
  const run = t.run(
    request.store,
    request.jobs,
    request.options,
    (n) => {
      ended = n;
      if (pending !== undefined) return;
      const wait = PROGRESS_EVERY_MS - (performance.now() - last);
      if (wait <= 0) tell();
      else pending = setTimeout(tell, wait);
    },
    request.open,
  );
  workerIds.set(request.id, run.id);
  const failures = await run.done;
  clearTimeout(pending);
  workerIds.delete(request.id);
  post({ id: request.id, failures });
};
