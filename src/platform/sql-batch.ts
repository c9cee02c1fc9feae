// A batch of statements as one buffer, the way it travels to the database worker: each SQL text once,
// every statement's values, then all text values as one run of UTF-8. The page encodes that run in one
// call (a call per text costs more than the encoding); the worker finds where each text lies in it and
// binds it from a copy of the buffer, so no value becomes a JavaScript object on its side.
//
// Layout, little-endian: u32 SQL texts, each u32 byte length + UTF-8; u32 statements, each u32 SQL text
// index, u32 value count and the values, each a kind byte and its payload (none, i32, f64, or for a text
// its length in UTF-16 units); then the texts' UTF-8, back to back, to the end of the buffer.
import type { SqlValue, Statement } from './sql-protocol';

export const NULL = 0;
export const INT32 = 1;
export const NUMBER = 2;
export const TEXT = 3;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const SURROGATE = /[\ud800-\udfff]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** The engine's own check where it has one: it does not scan a text in the regular expression engine. */
const isWellFormed = (t: string): boolean => (t as { isWellFormed?: () => boolean }).isWellFormed?.() ?? !SURROGATE.test(t);
/**
 * A lone surrogate becomes U+FFFD, as any UTF-8 encoder makes it: done here, so that two texts side by
 * side never join into one character.
 */
const wellFormed = (t: string) => (isWellFormed(t) ? t : t.replace(LONE_SURROGATE, '\ufffd'));

/** The batch's bytes: a view of exactly its length on a buffer that may be longer (it moves with the message). */
export function encodeBatch(statements: readonly Statement[]): Uint8Array {
  const sqls = new Map<string, number>();
  const texts: string[] = [];
  let room = 8;
  // Catalogue texts are mostly ASCII: room for an eighth more bytes than units, and more found if needed.
  let units = 0;
  for (const { sql, params } of statements) {
    if (!sqls.has(sql)) {
      sqls.set(sql, sqls.size);
      room += 4 + sql.length * 3;
    }
    room += 8;
    for (const v of params ?? []) {
      if (typeof v === 'string') {
        texts.push(wellFormed(v));
        room += 5;
        units += v.length;
      } else room += 9;
    }
  }
  let bytes = new Uint8Array(room + units + (units >> 3));
  const view = new DataView(bytes.buffer);
  let at = 0;
  let next = 0;
  const u32 = (n: number) => {
    view.setUint32(at, n, true);
    at += 4;
  };
  u32(sqls.size);
  for (const sql of sqls.keys()) {
    const { written } = encoder.encodeInto(sql, bytes.subarray(at + 4));
    u32(written);
    at += written;
  }
  u32(statements.length);
  for (const { sql, params } of statements) {
    const values: readonly SqlValue[] = params ?? [];
    u32(sqls.get(sql)!);
    u32(values.length);
    for (const v of values) {
      if (v === null || v === undefined) bytes[at++] = NULL;
      else if (typeof v === 'string') {
        bytes[at++] = TEXT;
        u32(texts[next++]!.length);
      } else if (v === (v | 0)) {
        bytes[at++] = INT32;
        view.setInt32(at, v, true);
        at += 4;
      } else {
        bytes[at++] = NUMBER;
        view.setFloat64(at, v, true);
        at += 8;
      }
    }
  }
  let text = texts.join('');
  for (;;) {
    const { read, written } = encoder.encodeInto(text, bytes.subarray(at));
    at += written;
    if (read === text.length) return bytes.subarray(0, at);
    // UTF-8 takes at most three bytes per UTF-16 unit.
    text = text.slice(read);
    const larger = new Uint8Array(at + text.length * 3);
    larger.set(bytes.subarray(0, at));
    bytes = larger;
  }
}

/** A statement of a batch: its SQL text, where its values start, and its first text's place in `spans`. */
export interface BatchStatement {
  sql: string;
  at: number;
  count: number;
  text: number;
}

export interface Batch {
  bytes: Uint8Array;
  view: DataView;
  statements: BatchStatement[];
  /** Byte offset and length of every text value, in order. */
  spans: Uint32Array;
}

/** Offset of the value after the one at `at`. */
export function nextValue(view: DataView, at: number): number {
  const kind = view.getUint8(at);
  if (kind === NULL) return at + 1;
  if (kind === INT32 || kind === TEXT) return at + 5;
  if (kind === NUMBER) return at + 9;
  throw new Error('batch value of unknown kind ' + kind);
}

/** Reads the SQL texts and finds each statement's values and texts; throws on a buffer that holds no whole batch. */
export function readBatch(bytes: Uint8Array): Batch {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const u32 = () => {
    const n = view.getUint32(at, true);
    at += 4;
    return n;
  };
  const sqls: string[] = [];
  for (let n = u32(); n > 0; n--) {
    const length = u32();
    sqls.push(decoder.decode(bytes.subarray(at, at + length)));
    at += length;
  }
  const statements: BatchStatement[] = [];
  const units: number[] = [];
  for (let n = u32(); n > 0; n--) {
    const sql = sqls[u32()];
    const count = u32();
    if (sql === undefined) throw new Error('batch statement without its SQL text');
    statements.push({ sql, at, count, text: units.length });
    for (let k = 0; k < count; k++) {
      if (view.getUint8(at) === TEXT) units.push(view.getUint32(at + 1, true));
      at = nextValue(view, at);
    }
  }
  // Each text's bytes: as many characters as it has UTF-16 units (a character of four bytes is two).
  const spans = new Uint32Array(units.length * 2);
  units.forEach((n, k) => {
    const start = at;
    while (n > 0 && at < bytes.length) {
      const b = bytes[at]!;
      const width = b < 0x80 ? 1 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4;
      at += width;
      n -= width === 4 ? 2 : 1;
    }
    if (n !== 0) throw new Error('batch texts end early');
    spans[2 * k] = start;
    spans[2 * k + 1] = at - start;
  });
  if (at !== bytes.byteLength) throw new Error('batch of ' + bytes.byteLength + ' bytes ends at ' + at);
  return { bytes, view, statements, spans };
}
