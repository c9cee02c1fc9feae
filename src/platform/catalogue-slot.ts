// Two places for the catalogue on the device, so that a new one can be built beside the live one:
// each slot has its own database pool and its own picture cache. A marker in Cache Storage names the
// live slot; the page and the service worker both read it.
import { FILES_CACHE } from './files';

export type Slot = 'a' | 'b';

const SLOT_CACHE = 'zentrafol-slot';
const SLOT_KEY = '/live-slot';

export const otherSlot = (slot: Slot): Slot => (slot === 'a' ? 'b' : 'a');

/** The picture cache of a slot; slot "a" keeps the name the app always had. */
export const filesCacheOf = (slot: Slot): string => (slot === 'a' ? FILES_CACHE : FILES_CACHE + '-b');

/** The database pool (an OPFS directory) of a slot. */
export const poolOf = (slot: Slot): string => (slot === 'a' ? 'zentrafol-pool' : 'zentrafol-pool-b');

export async function liveSlot(storage: CacheStorage): Promise<Slot> {
  const hit = await (await storage.open(SLOT_CACHE)).match(SLOT_KEY);
  return (await hit?.text()) === 'b' ? 'b' : 'a';
}

/** The commit point of a new catalogue: one write that names its slot. */
export async function setLiveSlot(storage: CacheStorage, slot: Slot): Promise<void> {
  await (await storage.open(SLOT_CACHE)).put(SLOT_KEY, new Response(slot, { headers: { 'Content-Type': 'text/plain' } }));
}
