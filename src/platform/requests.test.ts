/*
 * Checks that the values of password keys are masked, in plain text and in the lines built for a
 * failed request.
 */
import { expect, test } from 'vitest';
import { HttpError } from './http';
import { failureLines, maskSecrets } from './requests';

// A value ends at &, #, a quote or a blank, so in the third row only p is replaced and w stays.
// The key matches in either case and keeps its spelling; recpassw is left alone because no =
// follows it.
test.each([
  ['http://s/vlogin.asp?util=a&passw=x%26y&_=1', 'http://s/vlogin.asp?util=a&passw=***&_=1'],
  ['http://s/vlogin.asp?passw=abc', 'http://s/vlogin.asp?passw=***'],
  ['with URL "http://s/v?util=a&PASSW=p w": socket hang up', 'with URL "http://s/v?util=a&PASSW=*** w": socket hang up'],
  ['x?password=1&passw=2#f', 'x?password=***&passw=***#f'],
  ['http://s/recpassw.asp?email=a%40b.c&lang=pt', 'http://s/recpassw.asp?email=a%40b.c&lang=pt'],
])('%s', (text, masked) => {
  expect(maskSecrets(text)).toBe(masked);
});

test('the four failure lines name the address, masked, also where the error quotes it', () => {
  const url = 'http://s/vlogin.asp?util=a&passw=secret&_=5';
  const lines = failureLines(new HttpError('network', 0, 'error', `Failed to fetch ${url}`), url);
  expect(lines).toHaveLength(4);
  expect(lines.slice(0, 3)).toEqual(['error', '0', 'network']);
  expect(lines[3]).toBe('HttpError: Failed to fetch http://s/vlogin.asp?util=a&passw=***&_=5 (GET http://s/vlogin.asp?util=a&passw=***&_=5)');
  // A plain Error takes the other branch of failureLines, whose last line must be masked as well.
  expect(failureLines(new Error('passw=secret'), url).join('\n')).not.toContain('secret');
});
