// Generated pictures for the website folders: small PNGs whose colours and shape follow from
// the file name, made on first request and kept in a bounded cache.
import { deflateSync } from 'node:zlib';
import { createHash } from 'node:crypto';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes an RGB image; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Picture sizes per website folder: launch posters are portrait, the rest square. */
function sizeFor(folder: string): [number, number] {
  if (folder === 'lancamentos') return [240, 320];
  if (folder === 'produtos' || folder === 'institucional') return [160, 160];
  return [96, 96];
}

export function makePicture(folder: string, name: string): Buffer {
  const digest = createHash('sha1').update(folder + '/' + name).digest();
  const hue = (digest.readUInt16BE(0) % 360);
  const shape = digest[2]! % 3;
  const [w, h] = sizeFor(folder);
  const back = hsl(hue, 0.45, 0.9);
  const fore = hsl((hue + 25) % 360, 0.55, 0.42);
  const band = hsl((hue + 180) % 360, 0.35, 0.6);
  const cx = w / 2, cy = h / 2, r = Math.min(w, h) * 0.32;
  return encodePng(w, h, (x, y) => {
    if (y > h * 0.82) return band;
    const dx = x - cx, dy = y - cy;
    const inside = shape === 0 ? dx * dx + dy * dy < r * r
      : shape === 1 ? Math.abs(dx) + Math.abs(dy) < r * 1.2
        : Math.abs(dx) < r * 0.6 && Math.abs(dy) < r;
    return inside ? fore : back;
  });
}

/** Content type from the first bytes, whatever the file name says. */
export function pictureType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  return 'application/octet-stream';
}

/** Bounded cache so a catalogue with thousands of picture names stays small in memory. */
export class PictureCache {
  private readonly cache = new Map<string, Buffer>();
  constructor(private readonly limit = 2048) {}

  get(folder: string, name: string): Buffer {
    const key = folder + '/' + name;
    let bytes = this.cache.get(key);
    if (bytes) {
      this.cache.delete(key);
    } else {
      bytes = makePicture(folder, name);
      if (this.cache.size >= this.limit) {
        const oldest = this.cache.keys().next();
        if (!oldest.done) this.cache.delete(oldest.value);
      }
    }
    this.cache.set(key, bytes);
    return bytes;
  }
}
