// How requests travel to the database worker. A batch of statements goes as UTF-8 JSON in an ArrayBuffer
// that is transferred, not cloned: a cloned batch is held by the worker's message event until its
// garbage collector gets round to it, and during a population those copies pile up by the dozen.
import type { SqlRequest } from './sql-protocol';

/** What is posted: the request as it is, or packed into bytes that move with the message. */
export type Wire = { request: SqlRequest } | { packed: ArrayBuffer };

// JSON keeps text, null and finite numbers as they are; anything else is cloned as before.
const packable = (request: SqlRequest): boolean =>
  request.op === 'each' &&
  request.statements.every((s) => (s.params ?? []).every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))));

export function pack(request: SqlRequest): { wire: Wire; transfer: Transferable[] } {
  if (!packable(request)) return { wire: { request }, transfer: [] };
  const bytes = new TextEncoder().encode(JSON.stringify(request));
  return { wire: { packed: bytes.buffer }, transfer: [bytes.buffer] };
}

export function unpack(wire: Wire): SqlRequest {
  return 'packed' in wire ? (JSON.parse(new TextDecoder().decode(wire.packed)) as SqlRequest) : wire.request;
}
