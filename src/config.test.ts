/*
 * Loads config.json texts through `loadConfig` from a local HTTP server and checks which are
 * refused and what the accepted ones leave in `config`; `applyConfigCopy` is checked on settings
 * held in memory. A test that loads puts its text in `body` first, and the server answers with
 * whatever `body` holds when the request comes in. `config` is one object shared by the tests and
 * not reset between them, so what a test finds there depends on earlier ones unless it loads a
 * file of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { applyConfigCopy, CONFIG_COPY_KEY, ConfigError, config, defaults, loadConfig } from './config';
import { fetchHttp } from './platform/http';
import { memorySettings } from './platform/settings';

// config.json as a deployer might leave it, served over real HTTP.
let body = '';
let server: Server;
let url = '';
beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config.json`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// `servicebase` is checked first, so the case about `sitebase` needs a good `servicebase` to get
// as far. The last case fails in `JSON.parse`, before any address is looked at.
test.each([
  ['no servicebase', '{"sitebase":"http://site.example"}', /"servicebase"/],
  ['an empty sitebase', '{"servicebase":"http://svc.example","sitebase":""}', /"sitebase"/],
  ['an address without a scheme', '{"servicebase":"svc.example","sitebase":"http://site.example"}', /"servicebase"/],
  ['text that is not JSON', '{"servicebase":', /not valid JSON/],
])('%s stops the start with a clear message', async (_case, text, message) => {
  body = text;
  // A load that succeeds turns into null, which then fails the `ConfigError` check instead of
  // passing unnoticed.
  const failure = await loadConfig(fetchHttp(), url).then(() => null, (err: unknown) => err);
  expect(failure).toBeInstanceOf(ConfigError);
  expect((failure as Error).message).toMatch(message);
});

test('a replaced file repoints the app; trailing slashes go, the other fixed values keep their defaults', async () => {
  body = '{"servicebase":"https://svc.example/api/","sitebase":"https://www.example"}';
  await loadConfig(fetchHttp(), url);
  expect([config.servicebase, config.sitebase, config.requestTimeoutMs > 0]).toEqual(['https://svc.example/api', 'https://www.example', true]);
  body = '{"servicebase":"http://other.example","sitebase":"http://other.example/site","rights":"© Quorvel www.quorvel.pt"}';
  await loadConfig(fetchHttp(), url);
  expect([config.servicebase, config.rights.es]).toEqual(['http://other.example', '© Quorvel www.quorvel.pt']);
});

// With `es` missing, the fallback is the `pt` text; with no `pt` and an empty `es`, the fallback
// is "Rights" and fills both. A text under `fr` is not looked up, so that object counts as having
// none.
test.each([
  ['one text serves every language', '"© Q www.q.pt"', { pt: '© Q www.q.pt', es: '© Q www.q.pt', en: '© Q www.q.pt' }],
  ['a text per language', '{"pt":"Direitos","es":"Derechos","en":"Rights"}', { pt: 'Direitos', es: 'Derechos', en: 'Rights' }],
  ['a language left out takes the Portuguese text', '{"pt":"Direitos","en":"Rights"}', { pt: 'Direitos', es: 'Direitos', en: 'Rights' }],
  ['no Portuguese text: the English one', '{"en":"Rights","es":""}', { pt: 'Rights', es: 'Rights', en: 'Rights' }],
  ['a number keeps the own notice', '7', defaults.rights],
  ['an object without texts keeps the own notice', '{"fr":"Droits"}', defaults.rights],
])('rights: %s', async (_case, rights, expected) => {
  body = `{"servicebase":"http://svc.example","sitebase":"http://site.example","rights":${rights}}`;
  await loadConfig(fetchHttp(), url);
  expect(config.rights).toEqual(expected);
});

// The quoted 20 is refused for being a string, 0 and -5 for not being above zero, so these three
// end at the default of 20; 2.5 shows that a fraction stands.
test.each([
  ['a text', '"20"', 20],
  ['zero', '0', 20],
  ['a negative size', '-5', 20],
  ['a size of its own', '2.5', 2.5],
])('a picture size limit given as %s: %j leaves %d MB', async (_case, value, mb) => {
  body = `{"servicebase":"http://svc.example","sitebase":"http://site.example","pictureMaxMb":${value}}`;
  await loadConfig(fetchHttp(), url);
  expect([config.pictureMaxMb, config.pictureStoreMaxMb, config.pictureTimeoutMs]).toEqual([mb, defaults.pictureStoreMaxMb, defaults.pictureTimeoutMs]);
});

test('a file that holds is kept for the next start, which applies it before reading the file again', async () => {
  const settings = memorySettings();
  const kept = '{"servicebase":"https://svc.example","sitebase":"https://kept.example","rights":"© kept"}';
  body = kept;
  await loadConfig(fetchHttp(), url, undefined, settings);
  expect(settings.get(CONFIG_COPY_KEY)).toBe(kept);
  // A broken file stops the start as before and leaves the last good copy in place.
  body = '{"servicebase":';
  await expect(loadConfig(fetchHttp(), url, undefined, settings)).rejects.toBeInstanceOf(ConfigError);
  expect(settings.get(CONFIG_COPY_KEY)).toBe(kept);
  body = '{"servicebase":"https://svc.example","sitebase":"https://other.example"}';
  // Loaded without settings, this file moves `config` to other.example but leaves the copy alone,
  // so the lines below can tell that the kept text was applied.
  await loadConfig(fetchHttp(), url);
  expect(applyConfigCopy(settings)).toBe(true);
  expect([config.sitebase, config.rights.en]).toEqual(['https://kept.example', '© kept']);
});

test.each([
  ['no copy', null],
  ['a copy that is not JSON', '{"servicebase":'],
  ['a copy without the addresses', '{"rights":"© other"}'],
])('%s: the configuration stays as it was', (_case, copy) => {
  // `applyConfig` writes into `config` itself, so a plain reference would be compared with itself.
  // The copy without the addresses throws before anything is assigned.
  const before = structuredClone(config);
  expect(applyConfigCopy(memorySettings(copy === null ? {} : { [CONFIG_COPY_KEY]: copy }))).toBe(false);
  expect(config).toEqual(before);
});
