// Reads in one transaction, then the drawing they hand back, started as soon as the reads are in: in the task
// after them, once the commit has been asked for, so that the worker commits while the page draws.
import type { Tx } from '../platform';

/** What is left to draw once the reads are in. */
export type Draw = () => void;

/** What runs the transaction: the database, or a runner that logs its failure. */
export interface Transactions {
  transaction(work: (tx: Tx) => Promise<void>): Promise<boolean>;
}

/** Resolves in a task of its own: after every microtask queued so far, and the messages they sent. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `read` in a transaction of `db`, then the drawing it hands back, without waiting for the commit's answer: a
 * read-only commit changes nothing that was read. Resolves with the transaction's outcome once both are done;
 * a failed read draws nothing.
 */
export async function readThenDraw(db: Transactions, read: (tx: Tx) => Promise<Draw>): Promise<boolean> {
  let drawn = Promise.resolve();
  const ok = await db.transaction(async (tx) => {
    const draw = await read(tx);
    drawn = nextTask().then(draw);
  });
  await drawn;
  return ok;
}
