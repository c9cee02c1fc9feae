// Counting the pictures a store holds: in one listing where the store can list itself, and a few looks
// at a time where it cannot (Chromium refuses to list some 30,000 entries: "Operation too large").
import { describe, expect, it } from 'vitest';
import { countHeld, mapSink } from './files';
import { cacheSink } from './picture-transfers';

const ORIGIN = 'https://app.example';

/** A Cache Storage of one cache that refuses whole listings, and notes how many looks were under way at once. */
function unlistable(held: readonly string[]) {
  const keys = new Set(held.map((p) => new URL(p, ORIGIN).href));
  const seen = { looks: 0, most: 0 };
  let open = 0;
  const cache = {
    async keys(request?: string) {
      if (request === undefined) throw new DOMException('Operation too large.', 'AbortError');
      seen.looks++;
      seen.most = Math.max(seen.most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 0));
      open--;
      return keys.has(request) ? [new Request(request)] : [];
    },
  };
  return { storage: { open: async () => cache } as unknown as CacheStorage, seen };
}

const paths = Array.from({ length: 500 }, (_, i) => `/files/produtos/p${i}.jpg`);
const held = paths.filter((_, i) => i % 3 === 0);

describe('countHeld', () => {
  it('counts from one listing where the store gives it', async () => {
    const files = new Map(held.map((p) => [p, new Uint8Array([1])] as const));
    files.set('/files/produtos/other.jpg', new Uint8Array([1]));
    expect(await countHeld(mapSink(files), paths)).toBe(held.length);
  });

  it('looks each path up, a few at a time, where the store cannot list itself', async () => {
    const { storage, seen } = unlistable([...held, '/files/produtos/other.jpg']);
    expect(await countHeld(cacheSink(storage, 'files', ORIGIN), paths)).toBe(held.length);
    expect(seen.looks).toBe(paths.length);
    expect(seen.most).toBeGreaterThan(1);
    expect(seen.most).toBeLessThanOrEqual(16);
  });
});
