// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { createLog } from '../platform/log';
import { errorLine, installErrorHook } from './errorhook';

test('the line has five parts joined by " - ", the error as JSON with its message', () => {
  const err = new TypeError('x is not a function');
  const line = errorLine({ message: 'Uncaught TypeError: x is not a function', url: 'http://app/main.js', line: 12, column: 7, error: err });
  const parts = line.split(' - ');
  expect(parts.slice(0, 4)).toEqual(['Message: Uncaught TypeError: x is not a function', 'URL: http://app/main.js', 'Line: 12', 'Column: 7']);
  expect(parts.slice(4).join(' - ')).toMatch(/^Error object: \{/);
  const json = JSON.parse(line.slice(line.indexOf('Error object: ') + 'Error object: '.length));
  expect(json).toMatchObject({ name: 'TypeError', message: 'x is not a function' });
});

test.each([
  ['a plain value', 'boom', 'Error object: "boom"'],
  ['nothing', undefined, 'Error object: undefined'],
  ['a record', { code: 5 }, 'Error object: {"code":5}'],
])('%s as the error object', (_case, error, tail) => {
  expect(errorLine({ message: 'm', url: '', line: 0, column: 0, error }).endsWith(tail)).toBe(true);
});

test('an uncaught error and an unhandled rejection each give one line; ordinary handling goes on', () => {
  const log = createLog(10, false);
  installErrorHook(window, log);
  let seen = 0;
  window.addEventListener('error', () => seen++);
  window.dispatchEvent(new ErrorEvent('error', { message: 'bad', filename: 'http://app/a.js', lineno: 3, colno: 9, error: new Error('bad') }));
  const rejected = new Event('unhandledrejection') as Event & { reason?: unknown };
  rejected.reason = new Error('lost');
  window.dispatchEvent(rejected);
  expect(seen).toBe(1);
  const lines = log.lines();
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^Message: bad - URL: http:\/\/app\/a.js - Line: 3 - Column: 9 - Error object: \{/);
  expect(lines[1]).toMatch(/^Message: lost - URL: .* - Line: \d+ - Column: \d+ - Error object: \{/);
});
