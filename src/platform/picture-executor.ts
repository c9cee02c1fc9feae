/// <reference lib="webworker" />
// A picture executor: runs single transfers for the picture worker's scheduler, and is replaced after a
// number of them (see `picture-executors`).
import { cacheSink } from './picture-transfers';
import { decodeCheck } from './decode-check';
import { failureOf, pictureRunner, type RunPicture } from './picture-fetch';
import type { ExecutorReply, ExecutorRequest } from './picture-protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: ExecutorReply) => self.postMessage(reply);
const runner: Promise<RunPicture> = decodeCheck().then((decodes) =>
  pictureRunner({ fetch: self.fetch.bind(self), decodes }, (store) => cacheSink(self.caches, store, self.location.origin)),
);

self.onmessage = async (event: MessageEvent<ExecutorRequest>) => {
  const { n, list, store, job, limits, room } = event.data;
  try {
    post({ n, bytes: await (await runner)(list, store, job, limits, room, () => post({ n, received: true })) });
  } catch (err) {
    const { kind, detail } = failureOf(err);
    post({ n, failure: { kind, detail } });
  }
};
