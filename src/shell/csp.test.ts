import { expect, test } from 'vitest';
import { contentPolicy } from './csp';

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

test('the policy names only the app, the configured service and website, and the embeds', () => {
  const d = directives(contentPolicy({ servicebase: 'http://127.0.0.1:8081', sitebase: 'https://www.quorvel.example/site' }));
  expect(d['default-src']).toEqual(["'self'"]);
  expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8081', 'https://www.quorvel.example']);
  expect(d['img-src']).toContain('https://www.quorvel.example');
  expect(d['frame-src']).toEqual(expect.arrayContaining(['https://www.google.com', 'https://www.youtube.com']));
  expect(d['object-src']).toEqual(["'none'"]);
  // No wildcard anywhere, nor any way to run text as script.
  expect(Object.values(d).flat().filter((s) => s.includes('*') || s === "'unsafe-eval'" || s === 'https:' || s === 'http:')).toEqual([]);
});

test('one origin serving both service and website is named once', () => {
  const d = directives(contentPolicy({ servicebase: 'http://127.0.0.1:8081', sitebase: 'http://127.0.0.1:8081/site' }));
  expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8081']);
  // The launch picture goes over HTTPS to the website's host.
  expect(d['img-src']).toContain('https://127.0.0.1:8081');
});
