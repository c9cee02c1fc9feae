// @vitest-environment happy-dom
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { until } from '../../tests/unit/until';
import { installPlatform, platform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { back, currentScreen, getUrlVars, navigate, onScreenShown, startRouter, type ScreenTable, type ShownScreen } from './router';
import { gohome, mudapag } from './services';

const screens: ScreenTable = {};
const built: Array<{ host: HTMLElement; params: Record<string, string> }> = [];
const shownLog: ShownScreen[] = [];
let releaseSlow = () => {};
const slowDone = new Promise<void>((r) => (releaseSlow = r));

beforeAll(() => {
  installPlatform(nodePlatform());
  document.body.innerHTML = `<button id="btback" hidden></button><main id="page" class="pagina"><div id="pagecont"><p id="home">home</p></div></main>`;
  screens.teste = (host, params) => {
    built.push({ host, params });
    host.textContent = 'teste ' + (params.id ?? '');
  };
  screens.lento = async (host) => {
    // Done only when the test lets it: overtaken for sure, however loaded the machine.
    await slowDone;
    host.textContent = 'lento';
  };
  onScreenShown((s) => shownLog.push(s));
  startRouter(screens);
});

beforeEach(() => {
  built.length = 0;
  shownLog.length = 0;
});

const hosts = () => document.querySelectorAll('#screen');

test('a screen is built into a fresh #screen, the start page is hidden but kept', async () => {
  const home = document.getElementById('home');
  await navigate('teste?id=7&x=a%20b');
  expect(location.hash).toBe('#teste?id=7&x=a%20b');
  expect(hosts()).toHaveLength(1);
  const host = document.getElementById('screen')!;
  expect(host.className).toContain('pagina');
  expect(host.parentElement!.id).toBe('page');
  expect(built[0].params).toEqual({ id: '7', x: 'a%20b' });
  expect({ ...getUrlVars() }).toEqual({ id: '7', x: 'a%20b' });
  expect(document.getElementById('pagecont')!.hidden).toBe(true);
  expect(document.getElementById('home')).toBe(home);
  expect(document.getElementById('btback')!.hidden).toBe(false);
  expect(shownLog.map((s) => s.address)).toEqual(['teste?id=7&x=a%20b']);
});

test('the current screen opened again is built anew, and each time recorded', async () => {
  const length = history.length;
  mudapag('teste?id=1');
  await until(() => expect(built).toHaveLength(1));
  const first = built[0].host;
  mudapag('teste?id=1');
  await until(() => expect(built).toHaveLength(2));
  expect(built[1].host).not.toBe(first);
  expect(first.isConnected).toBe(false);
  expect(hosts()).toHaveLength(1);
  expect(history.length).toBe(length + 2);
});

test('home shows the start page as it was, without a screen host', async () => {
  const home = document.getElementById('home');
  await navigate('teste?id=2');
  gohome();
  expect(hosts()).toHaveLength(0);
  expect(document.getElementById('pagecont')!.hidden).toBe(false);
  expect(document.getElementById('home')).toBe(home);
  expect(location.hash).toBe('');
  expect(currentScreen()).toEqual({ name: 'index', address: 'index' });
  expect(shownLog.at(-1)!.name).toBe('index');
});

test('a link to a hash address opens its screen; a bare "#" does not', async () => {
  await navigate('index');
  const box = document.createElement('div');
  box.innerHTML = '<a id="l1" href="#teste?id=9">go</a><a id="l2" href="#">nothing</a>';
  document.body.append(box);
  document.getElementById('l2')!.click();
  expect(built).toHaveLength(0);
  document.getElementById('l1')!.click();
  await until(() => expect(built).toHaveLength(1));
  expect(built[0].params.id).toBe('9');
  box.remove();
});

test('back steps one screen back through the history', async () => {
  await navigate('teste?id=a');
  await navigate('teste?id=b');
  back();
  await until(() => expect(currentScreen().address).toBe('teste?id=a'));
  await until(() => expect(built.at(-1)!.params.id).toBe('a'));
  expect(document.getElementById('screen')!.textContent).toBe('teste a');
});

const alertBody = () => document.querySelector('dialog.dlg-alerta .dlg-body')?.textContent ?? null;

test.each([
  ['an unknown page name', 'naoexiste?x=1', 'This screen does not exist in this app.'],
  ['a screen for logged-in professionals only, logged out', 'indice_componentes', 'This screen is only available to logged-in healthcare professionals.'],
])('%s: the user is told and the start page shows', async (_case, address, told) => {
  screens.indice_componentes = (host) => void (host.textContent = 'componentes');
  await navigate(address);
  expect(currentScreen().name).toBe('index');
  expect(hosts()).toHaveLength(0);
  expect(alertBody()).toBe(told);
  expect(platform().log.lines().at(-1)).toBe('Screen refused: ' + address.split('?')[0]);
  document.querySelector('dialog')?.remove();
});

test('a screen that fails: its wait overlay goes and the user is told', async () => {
  screens.avaria = (host) => {
    host.innerHTML = '<div class="loading">Por favor, aguarde...</div>';
    throw new Error('no such table: produtos');
  };
  await navigate('avaria');
  expect(document.querySelector<HTMLElement>('#screen .loading')!.hidden).toBe(true);
  expect(alertBody()).toBe('This screen could not be shown: the catalogue stored on this device could not be read.');
  expect(platform().log.lines().at(-1)).toMatch(/^Screen avaria failed: Error: no such table: produtos/);
  document.querySelector('dialog')?.remove();
});

test('a slow screen overtaken by another is not announced', async () => {
  const slow = navigate('lento');
  await navigate('teste?id=z');
  releaseSlow();
  await slow;
  expect(shownLog.map((s) => s.name)).toEqual(['teste']);
  expect(document.getElementById('screen')!.textContent).toBe('teste z');
});
