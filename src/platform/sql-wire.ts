// How requests travel to the database worker. A batch of statements goes as one buffer (sql-batch.ts)
// that is transferred, not cloned: a cloned batch is held by the worker's message event until its
// garbage collector gets round to it, and during a population those copies pile up by the dozen.
import type { SqlRequest } from './sql-protocol';
import { encodeBatch } from './sql-batch';

/** What is posted: the request as it is, or a batch in bytes that move with the message. */
export type Wire = { request: SqlRequest } | { batch: Uint8Array };

export function pack(request: SqlRequest): { wire: Wire; transfer: Transferable[] } {
  if (request.op !== 'each') return { wire: { request }, transfer: [] };
  const batch = encodeBatch(request.statements);
  return { wire: { batch }, transfer: [batch.buffer as ArrayBuffer] };
}

export function unpack(wire: Wire): SqlRequest {
  return 'batch' in wire ? { op: 'batch', batch: wire.batch } : wire.request;
}
