// The state of the update run shared by the run and its handlers.
import { platform, type SqlErrorInfo, type Tx } from '../platform';
import { database } from '../store/connection';
import { markApplied } from '../store/catalogue-state';

/** How one item ended: applied (with the date of its record answer, when it had one) or not applied. */
export type Outcome = { applied: true; dt?: string | null } | { applied: false };

export const APPLIED: Outcome = { applied: true };
export const NOT_APPLIED: Outcome = { applied: false };

/** The item being applied: what names it among the applied changes, and whether its mark is in. */
export interface CurrentItem {
  key: string;
  marked: boolean;
}

export const runState = {
  /** A run is under way (from the list request to `finaliza`). */
  running: false,
  /** Index of the item last handed out; -1 before the first. */
  testupdate: -1,
  /** The item under way in a run; null outside one (a handler may run alone). */
  item: null as CurrentItem | null,
};

export const log = (text: string): void => platform().log.line(text);

/** Statement failure handler of the update code: the database's message and the place number go to the log. */
export const logAs =
  (n: number) =>
  (_tx: Tx, err: SqlErrorInfo): void =>
    log(`${err.message} - ${n}`);

/**
 * The write of an item's change: its rows and, when `complete`, the item's applied mark in one
 * transaction, so a run cut short never applies it again and never loses it.
 */
export async function itemTransaction(work: (tx: Tx) => Promise<void> | void, complete = true): Promise<boolean> {
  const item = complete ? runState.item : null;
  const ok = await database().transaction(async (tx) => {
    await work(tx);
    if (item) await markApplied(tx, item.key);
  });
  if (ok && item) item.marked = true;
  return ok;
}
