// Counting the pictures a store holds: in one listing where the store can list itself, and a few looks
// at a time where it cannot (Chromium refuses to list some 18,000 entries: "Operation too large") or
// would likely refuse, told by the number of names asked for.
import { describe, expect, it } from 'vitest';
import { countHeld, mapSink } from './files';
import { cacheSink, LISTED_MOST } from './picture-transfers';

const ORIGIN = 'https://app.example';

/** A Cache Storage of one cache that lists itself or refuses to, and notes its listings and looks. */
function cacheOf(held: readonly string[], listable: boolean) {
  const keys = new Set(held.map((p) => new URL(p, ORIGIN).href));
  const seen = { listings: 0, looks: 0, most: 0 };
  let open = 0;
  const cache = {
    async keys(request?: string) {
      if (request === undefined) {
        seen.listings++;
        if (!listable) throw new DOMException('Operation too large.', 'AbortError');
        return [...keys].map((url) => new Request(url));
      }
      seen.looks++;
      seen.most = Math.max(seen.most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 0));
      open--;
      return keys.has(request) ? [new Request(request)] : [];
    },
  };
  return { storage: { open: async () => cache } as unknown as CacheStorage, seen };
}

const pathsOf = (n: number) => Array.from({ length: n }, (_, i) => `/files/produtos/p${i}.jpg`);
const everyThird = (paths: readonly string[]) => paths.filter((_, i) => i % 3 === 0);

describe('countHeld', () => {
  it('counts from one listing where the store gives it', async () => {
    const paths = pathsOf(500);
    const files = new Map(everyThird(paths).map((p) => [p, new Uint8Array([1])] as const));
    files.set('/files/produtos/other.jpg', new Uint8Array([1]));
    expect(await countHeld(mapSink(files), paths)).toBe(everyThird(paths).length);
  });

  it.each([
    { case: 'a few names, a store that lists itself', names: 500, listable: true, listings: 1, looks: 0 },
    { case: 'a few names, a store that refuses to list itself', names: 500, listable: false, listings: 1, looks: 500 },
    { case: 'more names than a store lists at once', names: LISTED_MOST + 1, listable: true, listings: 0, looks: LISTED_MOST + 1 },
  ])('$case: $listings listing(s), $looks looks', async ({ names, listable, listings, looks }) => {
    const paths = pathsOf(names);
    const held = everyThird(paths);
    const { storage, seen } = cacheOf([...held, '/files/produtos/other.jpg'], listable);
    expect(await countHeld(cacheSink(storage, 'files', ORIGIN), paths)).toBe(held.length);
    expect(seen.listings).toBe(listings);
    expect(seen.looks).toBe(looks);
    // Looks go a few at a time, never all at once.
    if (looks > 0) expect(seen.most).toBeGreaterThan(1);
    expect(seen.most).toBeLessThanOrEqual(16);
  });
});
