// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { beforeEach, expect, test } from 'vitest';
import { announceScreen, screenHeading, setScreenHeading } from './screenhead';

beforeEach(() => {
  document.body.innerHTML = '<button id="before">x</button><div id="screen"></div>';
  document.title = 'old';
});
const host = () => document.getElementById('screen')!;

test.each([
  ['a visible heading', '<h1>Vitaminas</h1><p>x</p>', 'Vitaminas - Quorvel - Zentrafol'],
  ['its data-title over its text', '<h1 data-title="Nome">Nome<p>Sub</p></h1>', 'Nome - Quorvel - Zentrafol'],
  ['an empty data-title (the start page)', '<h1 data-title="">Início</h1>', 'Quorvel - Zentrafol'],
  ['no heading at all', '<p>nothing</p>', 'Quorvel - Zentrafol'],
])('%s titles the document "%s"', (_, markup, title) => {
  host().innerHTML = markup;
  announceScreen(host());
  expect(document.title).toBe(title);
  expect(document.activeElement).toBe(host().querySelector('h1') ?? document.body);
});

test('the heading takes the focus only when asked; it is focusable without joining the Tab order', () => {
  host().innerHTML = '<h1>Produtos</h1>';
  document.getElementById('before')!.focus();
  announceScreen(host(), false);
  expect(document.activeElement!.id).toBe('before');
  announceScreen(host());
  expect(document.activeElement!.tagName).toBe('H1');
  expect(host().querySelector('h1')!.tabIndex).toBe(-1);
});

test('a hidden heading is put first in the screen and rewritten, never doubled', () => {
  render(html`<div id="catlist"></div>`, host());
  setScreenHeading(host(), 'Vitaminas');
  setScreenHeading(host(), 'Minerais');
  expect(host().firstElementChild!.outerHTML).toBe('<h1 class="screen-heading sr-only">Minerais</h1>');
  expect(host().querySelectorAll('h1')).toHaveLength(1);
  const home = document.createElement('div');
  render(screenHeading('Início', ''), home);
  expect(home.querySelector('h1')!.dataset.title).toBe('');
});
