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
