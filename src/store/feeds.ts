// The containers the catalogue service sends records in (JSON `resultados`, XML `item` + `dtupdate`/`dt`),
// read as a whole or as the body arrives, and the full feeds of the first population.
import { config } from '../config';
import { platform } from '../platform';
import type { HttpBody, RequestOptions } from '../platform/http';
import { FeedShapeError, jsonFeedReader, xmlFeedReader, type FeedReader } from '../platform/readers';
import { asRecord, type FeedRecord, type Kind } from './records';
import { TABLES, type Container } from './catalogue';

export { FeedShapeError };

/** A small feed read as a whole: its date-time text (null when it carries none) and its records. */
export interface FeedRead {
  dtupdate: string | null;
  count: number;
  /** The record at a position, as a plain field → value object ({} for a JSON item that is not one). */
  record(i: number): FeedRecord;
}

/** A feed being read as its body arrives. */
export interface FeedStream {
  /**
   * The items in feed order, those completed by each piece of the body together (a record at a time
   * would cost a turn of the async iteration per record): XML records, or JSON items as sent (not always objects).
   */
  batches: AsyncIterable<readonly unknown[]>;
  /** The date-time text read so far; the feed's own once the items have ended. */
  readonly dtupdate: string | null;
  /** The share of the body read, 0 to 1, or null when its size is not known. */
  progress(): number | null;
  /** Stops the transfer. */
  cancel(): void;
}

export type { Container } from './catalogue';

const readerFor = (container: Container, onItem: (item: unknown) => void): FeedReader =>
  container === 'json' ? jsonFeedReader(onItem) : xmlFeedReader(onItem);

/** Reads a whole answer; throws as a failed request would. */
export function readFeed(container: Container, text: string): FeedRead {
  const items: unknown[] = [];
  const reader = readerFor(container, (item) => items.push(item));
  reader.write(text);
  reader.end();
  return { dtupdate: reader.dtupdate, count: items.length, record: (i) => asRecord(items[i]) ?? {} };
}

export const readJsonFeed = (text: string): FeedRead => readFeed('json', text);
export const readXmlFeed = (text: string): FeedRead => readFeed('xml', text);

/** Reads a body as it arrives; the items end with a failure (HttpError, FeedShapeError) when it is no whole feed. */
export function streamFeed(container: Container, body: HttpBody): FeedStream {
  let ready: unknown[] = [];
  const reader = readerFor(container, (item) => ready.push(item));
  const take = () => {
    const taken = ready;
    ready = [];
    return taken;
  };
  async function* batches(): AsyncGenerator<readonly unknown[]> {
    let ended = false;
    try {
      for await (const chunk of body.chunks) {
        reader.write(chunk);
        // Handed on at once, so only the records of one chunk wait here.
        if (ready.length) yield take();
      }
      reader.end();
      ended = true;
      if (ready.length) yield take();
    } finally {
      if (!ended) body.cancel();
    }
  }
  // Once more bytes came than announced, the body was encoded and its size is unknown.
  let sized = body.length !== null;
  return {
    batches: batches(),
    get dtupdate() {
      return reader.dtupdate;
    },
    progress() {
      if (!sized || body.length === null) return null;
      if (body.received() > body.length) sized = false;
      return sized ? (body.length === 0 ? 1 : body.received() / body.length) : null;
    },
    cancel: () => body.cancel(),
  };
}

/** GETs a small feed of the catalogue service and reads it whole; a parse failure rejects too. */
export async function requestFeed(path: string, container: Container, options?: RequestOptions): Promise<FeedRead> {
  return readFeed(container, (await platform().http.get(config.servicebase + path, options)).text);
}

/** GETs a path of the catalogue service; resolves once its answer starts, to be read as it arrives. */
export async function openFeed(path: string, container: Container): Promise<FeedStream> {
  return streamFeed(container, await platform().http.open(config.servicebase + path));
}

export interface FullFeed {
  step: number;
  path: string;
  container: Container;
  kind: Kind;
}

/** The full feeds, in population order. */
export const FULL_FEEDS: readonly FullFeed[] = TABLES.map((t) => ({ step: t.step, path: t.feed.path, container: t.feed.container, kind: t.kind }));
