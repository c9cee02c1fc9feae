/// <reference lib="webworker" />
// A picture executor: runs single transfers for the picture worker's scheduler, and is replaced after a
// number of them (see `picture-executors`).
import { cacheSink } from './picture-transfers';
import { decodeCheck } from './decode-check';
import { failureOf, pictureRunner, type RunPicture } from './picture-fetch';
import type { ExecutorPing, ExecutorReply, ExecutorRequest } from './picture-protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: ExecutorReply) => self.postMessage(reply);
const decodes = decodeCheck();
let runner: Promise<RunPicture> | null = null;
const sink = (store: string) => cacheSink(self.caches, store, self.location.origin);

self.onmessage = async (event: MessageEvent<ExecutorRequest | ExecutorPing>) => {
  if ('ping' in event.data) return post({ alive: true });
  const { n, list, store, job, limits, room, streams } = event.data;
  try {
    // Every request of a pool says the same of the store.
    runner ??= decodes.then((d) => pictureRunner({ fetch: self.fetch.bind(self), decodes: d, streams }, sink));
    post({ n, bytes: await (await runner)(list, store, job, limits, room, () => post({ n, received: true })) });
  } catch (err) {
    const { kind, detail } = failureOf(err);
    post({ n, failure: { kind, detail } });
  }
};
