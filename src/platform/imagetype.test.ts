import { expect, test } from 'vitest';
import { blobImageType, imageType } from './imagetype';

const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

test.each([
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
  ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
  ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['SVG with script', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="x()">'), null],
  ['an XML prologue', bytes('<?xml version="1.0"?><svg/>'), null],
  ['an HTML page', bytes('<!doctype html><script>x()</script>'), null],
  ['a text', bytes('Database unavailable'), null],
  ['an empty body', bytes(), null],
  ['a PNG cut after three bytes', bytes([0x89], 'PN'), null],
  ['a RIFF that is no WebP (WAVE)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['a GIF with another version', bytes('GIF88a'), null],
])('%s', async (_case, head, type) => {
  expect(imageType(head)).toBe(type);
  expect(await blobImageType(new Blob([head]))).toBe(type);
});
