/*
 * Pins the fitting scale: the smaller of the two side ratios, above 1 for small pictures, and 1
 * for a picture without size.
 */
import { expect, test } from 'vitest';
import { fitScale } from './zoom';

// First row: 390 / 160 = 2.4375 beats 700 / 160 = 4.375.
test.each([
  ['a small picture on a phone is enlarged to the width', { x: 390, y: 700 }, { x: 160, y: 160 }, 390 / 160],
  ['a small picture on a desktop is enlarged to the height', { x: 1280, y: 720 }, { x: 160, y: 160 }, 720 / 160],
  ['a large picture is reduced to fit', { x: 390, y: 700 }, { x: 1600, y: 800 }, 390 / 1600],
  ['a picture of no size stays as it is', { x: 390, y: 700 }, { x: 0, y: 0 }, 1],
])('%s', (_case, area, size, scale) => {
  expect(fitScale({ panAreaSize: area, elementSize: size })).toBeCloseTo(scale, 6);
});
