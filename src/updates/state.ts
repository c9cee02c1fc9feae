// The state of the update run shared by the run and its handlers.
import { platform, type SqlErrorInfo, type Tx } from '../platform';

/** How one item ended: applied (with the date of its record answer, when it had one) or not applied. */
export type Outcome = { applied: true; dt?: string | null } | { applied: false };

export const APPLIED: Outcome = { applied: true };
export const NOT_APPLIED: Outcome = { applied: false };

export const runState = {
  /** A run is under way (from the list request to `finaliza`). */
  running: false,
  /** Index of the item last handed out; -1 before the first. */
  testupdate: -1,
};

export const log = (text: string): void => platform().log.line(text);

/** Statement failure handler of the update code: the database's message and the place number go to the log. */
export const logAs =
  (n: number) =>
  (_tx: Tx, err: SqlErrorInfo): void =>
    log(`${err.message} - ${n}`);
