// Fault injection per exact request path, so tests can see how the app copes with failed,
// slow, cut, garbled, dropped, never-ending, throttled, stalling or held answers.

export type FaultType = 'fail' | 'delay' | 'truncate' | 'corrupt' | 'drop' | 'hang' | 'throttle' | 'stall' | 'hold' | 'cut' | 'mangle';
export const FAULT_TYPES: readonly FaultType[] = ['fail', 'delay', 'truncate', 'corrupt', 'drop', 'hang', 'throttle', 'stall', 'hold', 'cut', 'mangle'];

export interface Fault {
  type: FaultType;
  /** `fail`: the status to answer (default 500). */
  status?: number;
  /** `fail`: the body to answer (default a short error text). */
  body?: string;
  /** `fail`: the Content-Type to answer (default plain text), e.g. a page claiming to be a picture. */
  contentType?: string;
  /** `delay` (and any other type): milliseconds to wait before acting. `hold` waits instead until `release`. */
  ms?: number;
  /** `throttle`: bytes per second of the (uncompressed) body. */
  rate?: number;
  /** How many requests the fault applies to; absent means until cleared. */
  times?: number;
}

export class FaultError extends Error {}

export function checkFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new FaultError('fault must be an object');
  const f = value as Record<string, unknown>;
  if (!FAULT_TYPES.includes(f.type as FaultType)) throw new FaultError(`fault type must be one of ${FAULT_TYPES.join(', ')}`);
  const num = (key: string, min: number) => {
    const v = f[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw new FaultError(`${key} must be a whole number >= ${min}`);
    return v;
  };
  const fault: Fault = { type: f.type as FaultType };
  const status = num('status', 100);
  const ms = num('ms', 0);
  const times = num('times', 1);
  const rate = num('rate', 1);
  if (fault.type === 'throttle' && rate === undefined) throw new FaultError('throttle needs a rate');
  if (rate !== undefined) fault.rate = rate;
  if (status !== undefined) fault.status = status;
  if (ms !== undefined) fault.ms = ms;
  if (times !== undefined) fault.times = times;
  if (f.contentType !== undefined) {
    if (typeof f.contentType !== 'string') throw new FaultError('contentType must be a text');
    fault.contentType = f.contentType;
  }
  if (f.body !== undefined) {
    if (typeof f.body !== 'string') throw new FaultError('body must be a text');
    fault.body = f.body;
  }
  return fault;
}

export class Faults {
  private readonly byPath = new Map<string, Fault>();
  private readonly holding = new Map<string, Array<() => void>>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, checkFault(fault));
  }

  /** Clearing a path also lets its held requests go. */
  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
    this.release(path);
  }

  /** Resolves once `release` lets the held requests of `path` go on as if nothing had happened. */
  held(path: string): Promise<void> {
    return new Promise((resolve) => this.holding.set(path, [...(this.holding.get(path) ?? []), resolve]));
  }

  /** Lets the held requests of `path` (of every path when absent) go on. */
  release(path?: string): void {
    for (const [at, waiting] of this.holding) {
      if (path !== undefined && at !== path) continue;
      this.holding.delete(at);
      for (const go of waiting) go();
    }
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byPath);
  }

  /** The fault for one request on `path`, counting it against `times`. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.byPath.delete(path);
      else this.byPath.set(path, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}

/** First half of the bytes: a complete answer whose content stops midway. */
export function truncate(body: Buffer): Buffer {
  return body.subarray(0, Math.floor(body.length / 2));
}

/** Bytes that neither JSON, XML, "ok" nor an image decoder accept. */
export function corrupt(body: Buffer): Buffer {
  const garbled = Buffer.from(body);
  garbled.reverse();
  for (let i = 0; i < garbled.length; i += 7) garbled[i] = garbled[i]! ^ 0x5a;
  return Buffer.concat([Buffer.from('\u0000<<garbled>>{'), garbled]);
}

/** The same length, its first and last bytes intact, the middle scrambled: only a decoder tells it from the real one. */
export function mangle(body: Buffer): Buffer {
  const out = Buffer.from(body);
  for (let i = 16; i < out.length - 16; i++) out[i] = out[i]! ^ 0xa5;
  return out;
}
