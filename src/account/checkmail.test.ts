import { expect, test } from 'vitest';
import { checkmail } from './checkmail';

test.each([
  ['a@b.c', true],
  ['ana.silva@example.pt', true],
  ['a@b.', true],
  ['a.b@c.d.e', true],
  ['@b.c', false],
  ['.a@b.c', false],
  ['a.@b.c', false],
  ['a@.b.c', false],
  ['a@b@c.d', false],
  ['a@b.c@', false],
  ['a@bc', false],
  ['a.b@c', false],
  ['a@b .c', false],
  ['a @b.c', false],
  ['abc', false],
  ['', false],
])('%j passes: %s', (text, passes) => {
  expect(checkmail(text)).toBe(passes);
});
