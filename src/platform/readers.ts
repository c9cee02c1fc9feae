// XML and JSON readers. The feed readers take a body chunk by chunk and hand on each record as soon as
// it is complete, so memory follows the largest record, not the feed. A parse error, a DOCTYPE, or an
// answer without the feed's shape is reported like a failed request.
import { SaxesParser } from 'saxes';
import { JSONParser } from '@streamparser/json';
import { HttpError } from './http';

const parseError = (message: string) => new HttpError('parse', 200, 'parsererror', message);

/** A JSON container that lacks a member the reading needs; what was read before it is kept. */
export class FeedShapeError extends Error {
  constructor(
    readonly missing: string,
    readonly dtupdate: string | null,
  ) {
    super(`feed answer has no ${missing}`);
    this.name = 'FeedShapeError';
  }
}

export interface FeedReader {
  /** The next piece of the body; the records it completes are handed on before this returns. */
  write(chunk: Uint8Array | string): void;
  /** The body is complete: checks that it was a whole feed. */
  end(): void;
  /** The feed's date-time text so far (null while none was read). */
  readonly dtupdate: string | null;
}

const firstLine = (err: unknown) => String((err as Error)?.message ?? err).split('\n')[0];

/**
 * The XML container: `item` elements anywhere, each child element one field whose text joins character
 * data and CDATA; the `dt` of the last `dtupdate` counts. Without any `dtupdate` the answer is no feed.
 */
export function xmlFeedReader(onRecord: (record: Record<string, string>) => void): FeedReader {
  const parser = new SaxesParser({ position: false });
  const decoder = new TextDecoder();
  // Open elements, outermost first; texts being gathered for the element open at `depth`.
  const open: string[] = [];
  const gathering: Array<{ depth: number; parts: string[]; done: (text: string) => void }> = [];
  let record: Record<string, string> | null = null;
  let itemDepth = -1;
  let dtupdate: string | null = null;
  let seenDtupdate = false;
  // Per open `dtupdate`, by depth: whether its first `dt` was met.
  const dtTaken = new Set<number>();

  const text = (t: string) => {
    for (const g of gathering) g.parts.push(t);
  };
  parser.on('doctype', () => {
    throw parseError('answer has a DOCTYPE, which feeds never carry');
  });
  parser.on('opentag', (node) => {
    const name = node.name;
    const depth = open.length;
    const parent = open[depth - 1];
    open.push(name);
    if (name === 'dtupdate') seenDtupdate = true;
    if (name === 'dt' && parent === 'dtupdate' && !dtTaken.has(depth - 1)) {
      dtTaken.add(depth - 1);
      gathering.push({ depth, parts: [], done: (t) => (dtupdate = t) });
    }
    if (record === null) {
      if (name === 'item') {
        record = {};
        itemDepth = depth;
      }
    } else if (depth === itemDepth + 1 && !Object.hasOwn(record, name)) {
      // The first element of a name counts, as a lookup by name would find it.
      const fields = record;
      gathering.push({ depth, parts: [], done: (t) => (fields[name] = t) });
    }
  });
  parser.on('text', text);
  parser.on('cdata', text);
  parser.on('closetag', () => {
    const depth = open.length - 1;
    open.pop();
    dtTaken.delete(depth);
    while (gathering.length && gathering[gathering.length - 1]!.depth === depth) {
      const g = gathering.pop()!;
      g.done(g.parts.join(''));
    }
    if (record !== null && depth === itemDepth) {
      const done = record;
      record = null;
      onRecord(done);
    }
  });

  const feed = (run: () => void) => {
    try {
      run();
    } catch (err) {
      throw err instanceof HttpError ? err : parseError('answer is not well-formed XML: ' + firstLine(err));
    }
  };
  return {
    write: (chunk) => feed(() => parser.write(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }))),
    end() {
      feed(() => {
        const rest = decoder.decode();
        if (rest) parser.write(rest);
        parser.close();
      });
      if (!seenDtupdate) throw parseError('answer is not a feed: it has no dtupdate');
    },
    get dtupdate() {
      return dtupdate;
    },
  };
}

const member = (value: unknown, key: string | number): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string | number, unknown>)[key] : undefined;

const dateText = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));

/**
 * The JSON container: `resultados[0].dtupdate` and the items of `resultados[1].items`, handed on one by
 * one (items that are not objects too: the caller decides). A missing member is told at the end.
 */
export function jsonFeedReader(onItem: (item: unknown) => void): FeedReader {
  // Only what lies under `resultados` is kept, and each item leaves it once handed on.
  const parser = new JSONParser({ paths: ['$.resultados', '$.resultados.0', '$.resultados.1', '$.resultados.1.items.*'], keepStack: false });
  let resultados: unknown;
  let first: unknown;
  let second: unknown;
  let dtupdate: string | null = null;
  parser.onValue = ({ value, key, parent, stack }) => {
    if (stack.length === 4) {
      onItem(value);
      (parent as unknown[]).pop();
    } else if (stack.length === 2 && String(key) === '0') {
      first = value;
      dtupdate = dateText(member(value, 'dtupdate'));
    } else if (stack.length === 2 && String(key) === '1') second = value;
    else if (stack.length === 1) resultados = value;
  };
  const feed = (run: () => void) => {
    try {
      run();
    } catch (err) {
      throw parseError('answer is not JSON: ' + firstLine(err));
    }
  };
  return {
    write: (chunk) => feed(() => parser.write(chunk)),
    end() {
      feed(() => {
        if (!parser.isEnded) parser.end();
      });
      if (!Array.isArray(resultados)) throw new FeedShapeError('resultados', null);
      if (first === undefined || first === null) throw new FeedShapeError('resultados[0]', null);
      if (second === undefined || second === null) throw new FeedShapeError('resultados[1]', dtupdate);
      if (!Array.isArray(member(second, 'items'))) throw new FeedShapeError('resultados[1].items', dtupdate);
    },
    get dtupdate() {
      return dtupdate;
    },
  };
}

type XmlParse = (text: string) => Document;

const browserXml: XmlParse = (text) => new DOMParser().parseFromString(text, 'application/xml');
let xmlParse: XmlParse = browserXml;

/** Node has no XML DOMParser of its own; its adapter installs one here. */
export function useXmlParser(parse: XmlParse): void {
  xmlParse = parse;
}

// Before the root element only a declaration, processing instructions, comments and blanks may stand.
const DOCTYPE_FIRST = /^\uFEFF?(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<!DOCTYPE/i;

/** A small XML answer as a whole document; a DOCTYPE is refused before its entities can be expanded. */
export function parseXml(text: string): Document {
  if (DOCTYPE_FIRST.test(text)) throw parseError('answer has a DOCTYPE, which the service never sends');
  let doc: Document;
  try {
    doc = xmlParse(text);
  } catch (err) {
    throw parseError('answer is not well-formed XML: ' + firstLine(err));
  }
  if (!doc?.documentElement || doc.getElementsByTagName('parsererror').length > 0) {
    throw parseError('answer is not well-formed XML');
  }
  return doc;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw parseError('answer is not JSON: ' + (err as Error).message);
  }
}
