import { describe, expect, it } from 'vitest';
import { until } from '../../tests/unit/until';
import type { Tx } from '../platform';
import { readThenDraw, type Transactions } from './readthendraw';

/** A database whose commit is answered only when the test says so; what happened, in order. */
function slowCommit(outcome: boolean) {
  const steps: string[] = [];
  let answer = () => {};
  const db: Transactions = {
    async transaction(work) {
      try {
        await work({} as Tx);
      } catch {
        steps.push('rolled back');
        return false;
      }
      steps.push('commit asked');
      await new Promise<void>((resolve) => (answer = resolve));
      steps.push('commit answered');
      return outcome;
    },
  };
  return { db, steps, answer: () => answer() };
}

describe('readThenDraw', () => {
  it.each([true, false])('draws once the commit is asked, without waiting for its answer (commit ok: %s)', async (outcome) => {
    const { db, steps, answer } = slowCommit(outcome);
    let settled = false;
    const done = readThenDraw(db, async () => () => void steps.push('drawn')).then((ok) => {
      settled = true;
      return ok;
    });
    await until(() => expect(steps).toEqual(['commit asked', 'drawn']));
    expect(settled).toBe(false);
    answer();
    expect(await done).toBe(outcome);
    expect(steps).toEqual(['commit asked', 'drawn', 'commit answered']);
  });

  it('a failed read draws nothing', async () => {
    const { db, steps } = slowCommit(true);
    const ok = await readThenDraw(db, () => Promise.reject(new Error('no table')));
    expect(ok).toBe(false);
    expect(steps).toEqual(['rolled back']);
  });
});
