// Picture formats the app keeps, told from a file's first bytes, never from what the sender claims.

/** Bytes needed to tell every kept format apart. */
export const IMAGE_HEAD_BYTES = 12;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The type of a PNG, JPEG, GIF or WebP file from its first bytes; null for anything else (HTML, SVG, text,
 * an empty body). SVG is refused on purpose: it is a document that can carry script.
 */
export function imageType(head: Uint8Array): string | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** The kept formats by type, as the file store records them. */
export const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** The type of a whole file held as a Blob. */
export async function blobImageType(blob: Blob): Promise<string | null> {
  return imageType(new Uint8Array(await blob.slice(0, IMAGE_HEAD_BYTES).arrayBuffer()));
}

/** Bytes from the end of a file that `endsWhole` looks at. */
export const IMAGE_TAIL_BYTES = 32;

/**
 * Whether a file of `type` ends as a whole one does (PNG's end chunk, JPEG's end marker, GIF's trailer,
 * WebP's announced size): a body cut short is caught on every engine, decoder or not. `head` holds the
 * first bytes, `tail` the last ones, `length` the whole size.
 */
export function endsWhole(type: string, head: Uint8Array, tail: Uint8Array, length: number): boolean {
  const end = (bytes: readonly number[]) => tail.length >= bytes.length && startsWith(tail, bytes, tail.length - bytes.length);
  if (type === 'image/png') return end([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  // Some writers pad after the end marker: it need only come near the end.
  if (type === 'image/jpeg') return tail.some((b, i) => b === 0xff && tail[i + 1] === 0xd9);
  if (type === 'image/gif') return tail.at(-1) === 0x3b;
  if (type === 'image/webp') return head.length >= 8 && new DataView(head.buffer, head.byteOffset, 8).getUint32(4, true) + 8 <= length;
  return false;
}
