// The record feeds of the update run: one record asked for by id, read as the XML container.
import { requestFeed } from '../store/feeds';
import type { FeedRecord } from '../store/records';
import { wholeNumber } from '../store/records';
import { failureText } from './list';
import { log } from './state';

export interface RecordAnswer {
  /** The record asked for; null when the answer holds none. */
  record: FeedRecord | null;
  dt: string | null;
}

/**
 * GETs a record feed. A failed request logs `failLine` and the failure and gives null. An answer with
 * several items keeps the one with the id asked for (else the first) and logs the rest as ignored.
 */
export async function fetchRecord(path: string, id: number, failLine: string): Promise<RecordAnswer | null> {
  let read;
  try {
    read = await requestFeed(path, 'xml');
  } catch (err) {
    log(failLine + failureText(err));
    return null;
  }
  const records = Array.from({ length: read.count }, (_, i) => read.record(i));
  if (records.length === 0) {
    log(`${path}: a resposta não tem nenhum registo`);
    return { record: null, dt: read.dtupdate };
  }
  const record = records.find((r) => wholeNumber(r.id) === id) ?? records[0]!;
  if (records.length > 1) log(`${path}: a resposta tem ${records.length} registos; só um é aplicado`);
  return { record, dt: read.dtupdate };
}
