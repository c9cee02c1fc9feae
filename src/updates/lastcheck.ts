// The last update check and how it ended, kept in the settings store for the settings screen's status section.
import { platform } from '../platform';

/** Settings key: JSON `{ at, result, count? }`. */
export const LAST_CHECK_KEY = 'ultimaverificacao';

export type CheckResult = 'none' | 'pending' | 'offline' | 'failed';

export interface LastCheck {
  /** When it ended (ISO 8601). */
  at: string;
  result: CheckResult;
  /** 'pending': how many changes wait. */
  count?: number;
}

const RESULTS: ReadonlySet<string> = new Set<CheckResult>(['none', 'pending', 'offline', 'failed']);

/** Notes how a check ended; a settings store that refuses loses only this note. */
export function recordCheck(result: CheckResult, count?: number, at: Date = new Date()): void {
  const note: LastCheck = { at: at.toISOString(), result, ...(count === undefined ? {} : { count }) };
  try {
    platform().settings.set(LAST_CHECK_KEY, JSON.stringify(note));
  } catch (err) {
    platform().log.line('Última verificação não guardada: ' + String((err as Error)?.message ?? err));
  }
}

/** The last check, or null when there was none (or its note cannot be read). */
export function lastCheck(): LastCheck | null {
  const text = platform().settings.get(LAST_CHECK_KEY);
  if (text === null) return null;
  try {
    const note = JSON.parse(text) as Partial<LastCheck> | null;
    if (typeof note?.at !== 'string' || Number.isNaN(Date.parse(note.at)) || !RESULTS.has(String(note.result))) return null;
    const count = Number.isInteger(note.count) && note.count! >= 0 ? note.count : undefined;
    return { at: note.at, result: note.result!, ...(count === undefined ? {} : { count }) };
  } catch {
    return null;
  }
}
