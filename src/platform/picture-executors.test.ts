// The executor pool: executors replaced after their share of pictures, each ended once its last transfer
// is done, and the transfers of executors that cannot run here handed to this thread. Node has no
// browser workers: a stand-in answers as an executor does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { executorPool } from './picture-executors';
import type { ExecutorPing, ExecutorReply, ExecutorRequest } from './picture-protocol';
import { Failed, type RunPicture } from './picture-fetch';

const LIMITS = { timeoutMs: 1000, maxBytes: 1000, storeMaxBytes: 10000 };
const job = (i: number) => ({ remote: `https://site.example/${i}.png`, path: `/files/p/${i}.png` });

/**
 * An executor that answers each transfer with its size after `delayMs`, and each ping; or fails at once as a
 * worker that cannot load; or goes silent, answering nothing more, after `answers` transfers.
 */
class StandIn {
  onmessage: ((event: MessageEvent<ExecutorReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly taken: number[] = [];
  constructor(private readonly loads: boolean, private answers = Infinity, private readonly delayMs = 0) {}
  postMessage(request: ExecutorRequest | ExecutorPing): void {
    const answer = (data: ExecutorReply) => this.answers > 0 && this.onmessage?.({ data } as MessageEvent<ExecutorReply>);
    if ('ping' in request) return void setTimeout(() => answer({ alive: true }), 0);
    this.taken.push(request.n);
    setTimeout(() => {
      if (!this.loads) return this.onerror?.({ message: 'no module workers', preventDefault() {} } as ErrorEvent);
      answer({ n: request.n, received: true });
      answer({ n: request.n, bytes: 100 + request.n });
      this.answers--;
    }, this.delayMs);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function pool(loads: boolean, perExecutor: number, answers?: number, delayMs?: number) {
  const made: StandIn[] = [];
  const here: number[] = [];
  const fallback: RunPicture = async (_list, _store, j) => {
    here.push(Number(/(\d+)\.png$/.exec(j.path)![1]));
    return 1;
  };
  const run = executorPool(() => {
    const w = new StandIn(loads, answers, delayMs);
    made.push(w);
    return w as unknown as Worker;
  }, fallback, true, perExecutor);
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

  describe('an executor that goes silent', () => {
    afterEach(() => void vi.useRealTimers());
    const settled = (p: Promise<number>) => p.then((bytes) => ({ bytes }), (err: unknown) => ({ failed: err }));

    it('has its transfers given up within the picture time limit as failed pictures, and another takes the next', async () => {
      vi.useFakeTimers();
      const { run, made, here } = pool(true, 10, 1);
      const first = run(1, 's', job(0), LIMITS, 10000, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(await first).toBe(100 + 1);
      const hung = [1, 2].map((i) => settled(run(1, 's', job(i), LIMITS, 10000, () => {})));
      await vi.advanceTimersByTimeAsync(LIMITS.timeoutMs);
      for (const outcome of await Promise.all(hung)) {
        expect((outcome as { failed: Failed }).failed).toBeInstanceOf(Failed);
        expect((outcome as { failed: Failed }).failed.kind).toBe('timeout');
      }
      expect(made[0]!.terminated).toBe(true);
      const next = run(1, 's', job(3), LIMITS, 10000, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(await next).toBe(100 + 4);
      expect([made.length, here]).toEqual([2, []]);
    });

    it('runs its transfers on this thread when it never answered anything', async () => {
      vi.useFakeTimers();
      const { run, made, here } = pool(true, 10, 0);
      const both = Promise.all([0, 1].map((i) => run(1, 's', job(i), LIMITS, 10000, () => {})));
      await vi.advanceTimersByTimeAsync(LIMITS.timeoutMs);
      expect(await both).toEqual([1, 1]);
      expect(here.sort()).toEqual([0, 1]);
      expect(made[0]!.terminated).toBe(true);
    });

    it('is not one while it still answers: a slow transfer goes on past the limit', async () => {
      vi.useFakeTimers();
      const { run, made } = pool(true, 10, Infinity, 3 * LIMITS.timeoutMs);
      const slow = settled(run(1, 's', job(0), LIMITS, 10000, () => {}));
      await vi.advanceTimersByTimeAsync(3 * LIMITS.timeoutMs);
      expect(await slow).toEqual({ bytes: 101 });
      expect(made[0]!.terminated).toBe(false);
    });
  });
});
