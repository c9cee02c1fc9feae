// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { richLines } from './products';

/** The nodes drawn, without the template's own comment markers. */
function drawn(value: unknown): string {
  const box = document.createElement('div');
  render(value, box);
  const walk = (n: Node): string =>
    n.nodeType === Node.TEXT_NODE ? JSON.stringify(n.textContent) : n.nodeType === Node.ELEMENT_NODE ? `<${(n as Element).localName}>${[...n.childNodes].map(walk).join('')}` : '';
  return [...box.childNodes].map(walk).join('').replace(/""/g, '');
}

describe('richLines', () => {
  it.each(['', 'one line', 'a\nb', 'a\r\nb\rc', '\nstarts and ends\n', 'a\n\nb', "l'été > hiver"])(
    'plain %j shows as its markup with breaks would',
    (text) => expect(drawn(richLines(text))).toBe(drawn(unsafeHTML(text.replace(/\r\n|\r|\n/g, '<br>')))),
  );

  it.each([
    ['<b>bold</b>\nnext', '<b>"bold"<br>"next"'],
    ['a &amp; b\nc', '"a & b"<br>"c"'],
    ['<img src=x onerror=alert(1)>\nx', '<br>"x"'],
  ])('marked-up %j is sanitised, its line ends breaks', (text, expected) => expect(drawn(richLines(text))).toBe(expected));
});
