// Waiting in unit tests for something to happen, never for a time: a loaded machine only makes it later.
// The test's own timeout is the one limit, for a wait that never ends.
import { setTimeout as pause } from 'node:timers/promises';
import { vi } from 'vitest';

// Node's own timer: neither fake timers nor a DOM window's timers stop it.
const PAUSE_MS = 5;

/** Resolves once `check` passes (returns without throwing), trying again after each short pause; under fake timers each pause also moves the fake clock by as much. */
export async function until(check: () => unknown): Promise<void> {
  for (;;) {
    try {
      await check();
      return;
    } catch {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(PAUSE_MS);
      await pause(PAUSE_MS);
    }
  }
}
