// The executor pool: executors replaced after their share of pictures, each ended once its last transfer
// is done, and the transfers of executors that cannot run here handed to this thread. Node has no
// browser workers: a stand-in answers as an executor does.
import { describe, expect, it } from 'vitest';
import { executorPool } from './picture-executors';
import type { ExecutorReply, ExecutorRequest } from './picture-protocol';
import type { RunPicture } from './picture-fetch';

const LIMITS = { timeoutMs: 1000, maxBytes: 1000, storeMaxBytes: 10000 };
const job = (i: number) => ({ remote: `https://site.example/${i}.png`, path: `/files/p/${i}.png` });

/** An executor that answers each transfer with its size, or fails at once as a worker that cannot load. */
class StandIn {
  onmessage: ((event: MessageEvent<ExecutorReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly taken: number[] = [];
  constructor(private readonly loads: boolean) {}
  postMessage(request: ExecutorRequest): void {
    this.taken.push(request.n);
    setTimeout(() => {
      if (!this.loads) return this.onerror?.({ message: 'no module workers', preventDefault() {} } as ErrorEvent);
      const answer = (data: ExecutorReply) => this.onmessage?.({ data } as MessageEvent<ExecutorReply>);
      answer({ n: request.n, received: true });
      answer({ n: request.n, bytes: 100 + request.n });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function pool(loads: boolean, perExecutor: number) {
  const made: StandIn[] = [];
  const here: number[] = [];
  const fallback: RunPicture = async (_list, _store, j) => {
    here.push(Number(/(\d+)\.png$/.exec(j.path)![1]));
    return 1;
  };
  const run = executorPool(() => {
    const w = new StandIn(loads);
    made.push(w);
    return w as unknown as Worker;
  }, fallback, perExecutor);
  return { run, made, here };
}

describe('picture executors', () => {
  it('starts a new executor after each share of pictures and ends the old one once its transfers are done', async () => {
    const { run, made } = pool(true, 2);
    let received = 0;
    const bytes = await Promise.all([0, 1, 2, 3, 4].map((i) => run(1, 's', job(i), LIMITS, 10000, () => received++)));
    expect(bytes).toEqual([101, 102, 103, 104, 105]);
    expect(received).toBe(5);
    expect(made.map((w) => w.taken.length)).toEqual([2, 2, 1]);
    // The one still taking pictures stays for the next list.
    expect(made.map((w) => w.terminated)).toEqual([true, true, false]);
  });

  it('runs every transfer on this thread once an executor fails before it answered anything', async () => {
    const { run, made, here } = pool(false, 10);
    await Promise.all([0, 1, 2].map((i) => run(1, 's', job(i), LIMITS, 10000, () => {})));
    expect(await run(1, 's', job(3), LIMITS, 10000, () => {})).toBe(1);
    expect(here.sort()).toEqual([0, 1, 2, 3]);
    expect(made).toHaveLength(1);
    expect(made[0]!.terminated).toBe(true);
  });
});
