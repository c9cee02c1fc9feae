/*
 * Checks what `failureText` makes of a failed request. Table cases feed it HTTP 500 errors with
 * different bodies and compare the exact text, so tag dropping, entity reading and space joining
 * in `bodyText` are tested through it. The remaining cases cover the length cut and the errors
 * whose body is not what gets shown.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { failureText } from './list';

const failed = (body: string) => new HttpError('status', 500, 'Internal Server Error', 'HTTP 500 Internal Server Error', body);

describe('what a failed list request tells', () => {
  it.each([
    ['an HTML page: its text, tags dropped', '<!DOCTYPE html><html><head><title>Erro</title><style>p{color:red}</style></head><body><h1>Serviço indisponível</h1><p>Tente&nbsp;mais tarde &amp; obrigado.</p><script>alert(1)</script></body></html>', 'Erro Serviço indisponível Tente mais tarde & obrigado.'],
    ['an XML error', '<?xml version="1.0"?><error><msg>Base de dados &lt;offline&gt;</msg></error>', 'Base de dados <offline>'],
    ['plain text', '  Falha   interna\n do servidor ', 'Falha interna do servidor'],
    ['a body of tags only: the status line', '<html><body><br/></body></html>', 'HTTP 500 Internal Server Error'],
    ['no body: the status line', '', 'HTTP 500 Internal Server Error'],
    ['a comment and a tag left open', 'Antes<!-- segredo --> depois <b', 'Antes depois'],
  ])('%s', (_case, body, shown) => {
    expect(failureText(failed(body))).toBe(shown);
  });

  it('a long body is cut at 300 characters', () => {
    // The body is 800 characters before trimming. The cut at 300 falls after 37 whole words (296
    // characters) and "pala", so `trimEnd` removes nothing and the ellipsis makes 301.
    const text = failureText(failed('<p>' + 'palavra '.repeat(100) + '</p>'));
    expect(text).toHaveLength(301);
    expect(text.endsWith('…')).toBe(true);
  });

  it('an answer past its limit and any other failure speak in their own words', () => {
    // The kind `size` is answered with a translated text before the body is looked at; the pattern
    // accepts each language.
    expect(failureText(new HttpError('size', 200, 'toolarge', 'the answer could not be read: it is larger than 16 MB'))).toMatch(/could not be read|não pôde ser lida|No ha sido posible/);
    expect(failureText(new HttpError('timeout', 0, 'timeout', 'request timed out'))).toBe('request timed out');
  });
});
