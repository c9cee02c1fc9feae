// @vitest-environment happy-dom
import { render } from 'lit-html';
import { expect, test } from 'vitest';
import { rich } from '../common/richtext';
import { zoomBox, zoomTap } from './zoom';

const tap = (el: Element) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.addEventListener('click', zoomTap);
  el.dispatchEvent(event);
  return event.defaultPrevented;
};

test('a tap opens only a zoom box the app made, never markup dressed as one', () => {
  const host = document.createElement('div');
  document.body.append(host);
  // Markup that reached the page some other way than the sanitiser still opens nothing.
  host.innerHTML = '<div class="ficone" data-src="http://elsewhere.example/x.png" data-caption="c"><img alt=""></div>';
  expect(tap(host.querySelector('img')!)).toBe(false);
  // Through the sanitiser the box is gone altogether.
  const text = document.createElement('div');
  render(rich('<div class="ficone" data-src="http://elsewhere.example/x.png">t</div>'), text);
  expect(text.querySelector('.ficone, [data-src]')).toBeNull();
  const made = document.createElement('div');
  document.body.append(made);
  render(zoomBox('/files/produtos/p.png', 'P'), made);
  expect(tap(made.querySelector('.ficone img')!)).toBe(true);
});

test('drawn again for another picture, the box is kept and its picture is a new element, never the old one reloading', () => {
  const host = document.createElement('div');
  document.body.append(host);
  render(zoomBox('/files/bot/a.png', 'A'), host);
  const box = host.querySelector('.ficone')!;
  const first = box.querySelector('img')!;
  render(zoomBox('/files/bot/a.png', 'A'), host);
  expect(box.querySelector('img')).toBe(first);
  render(zoomBox('/files/bot/b.png', 'B'), host);
  expect(host.querySelector('.ficone')).toBe(box);
  const second = box.querySelector('img')!;
  expect(second).not.toBe(first);
  expect(second.getAttribute('src')).toBe('/files/bot/b.png');
  expect(box.querySelectorAll('img')).toHaveLength(1);
  expect(box.getAttribute('aria-label')).toContain('B');
  expect(tap(second)).toBe(true);
});
