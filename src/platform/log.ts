// The log: plain text lines to the console and to an in-memory ring that tests can read.
export interface Log {
  line(text: string): void;
  lines(): readonly string[];
}

export function createLog(size = 1000, toConsole = true): Log {
  const ring: string[] = [];
  return {
    line(text) {
      ring.push(text);
      if (ring.length > size) ring.splice(0, ring.length - size);
      if (toConsole) console.log(text);
    },
    lines: () => ring.slice(),
  };
}
