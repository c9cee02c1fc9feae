// A channel: one side pushes batches as it makes them, the other reads them in order as an async
// iterable, until the pushing side ends it. What is pushed before anyone reads waits in order.
export interface Channel<T> extends AsyncIterable<T> {
  push(item: T): void;
  /** No more items: the reader ends once it has read those already pushed. */
  end(): void;
}

export function channel<T>(): Channel<T> {
  const queued: T[] = [];
  let ended = false;
  let wake: (() => void) | null = null;
  const poke = () => {
    wake?.();
    wake = null;
  };
  return {
    push(item) {
      if (ended) return;
      queued.push(item);
      poke();
    },
    end() {
      ended = true;
      poke();
    },
    async *[Symbol.asyncIterator]() {
      for (;;) {
        while (queued.length > 0) yield queued.shift()!;
        if (ended) return;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
  };
}
