// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { shellReport } from './report';

test('a picture that has arrived is loaded again wherever it shows from exactly that path', () => {
  const url = '/files/produtos/a%20b.png';
  document.body.innerHTML = `<img id="a" src="${url}"><img id="b" src="${url}"><img id="c" src="${url}x">`;
  shellReport.pictureArrived(url);
  const src = (id: string) => document.getElementById(id)!.getAttribute('src');
  expect(src('a')).toMatch(/^\/files\/produtos\/a%20b\.png\?\d+$/);
  expect(src('b')).toBe(src('a'));
  expect(src('c')).toBe(url + 'x');
});
