// The update list ("/updates.asp") and the website's list read by the confirmation.
import { config } from '../config';
import { HttpError, platform, withBypass } from '../platform';
import { parseXml } from '../platform/readers';
import { tr } from '../common/texts';
import { requestFeed } from '../store/feeds';
import { textValue, wholeNumber } from '../store/records';

export interface UpdateItem {
  /** Null when the list's `id` is not a whole number. */
  id: number | null;
  tabela: string;
  tipoup: string;
  instrucao: string;
}

export interface UpdateList {
  /** The text of the last `dtupdate`/`dt`; null when the list carries none. */
  dt: string | null;
  items: UpdateItem[];
}

const storedDate = (): string => platform().settings.get('dtupdate') ?? '';

/** The changes since the stored `dtupdate`, in the order they are to be applied; the run also sends `idvend`. */
export async function requestUpdateList(run: boolean): Promise<UpdateList> {
  const path = '/updates.asp?dtupdate=' + encodeURIComponent(storedDate()) + (run ? '&idvend=' : '');
  const read = await requestFeed(withBypass(path), 'xml');
  const items: UpdateItem[] = [];
  for (let i = 0; i < read.count; i++) {
    const r = read.record(i);
    items.push({ id: wholeNumber(r.id), tabela: textValue(r.tabela), tipoup: textValue(r.tipoup), instrucao: textValue(r.instrucao) });
  }
  return { dt: read.dtupdate, items };
}

/**
 * What names each item among the applied changes: its own fields and how many identical items come
 * before it in the list. Positions would shift when the service adds or drops a change ahead of one;
 * fields alone would merge two identical statements that are both meant to run.
 */
export function itemKeys(items: readonly UpdateItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const fields = JSON.stringify([item.tabela, item.tipoup, item.id, item.instrucao]);
    const n = (seen.get(fields) ?? 0) + 1;
    seen.set(fields, n);
    return `${n} ${fields}`;
  });
}

/** The website's list: only its `item` count and its date, the last `dt` wherever it stands, are read. */
export async function requestSiteList(): Promise<{ count: number; dt: string | null }> {
  const url = config.sitebase + '/android/vendedores/updates.asp?dtupdate=' + encodeURIComponent(storedDate()) + '&idvend=';
  const doc = parseXml((await platform().http.get(withBypass(url))).text);
  const dts = [...doc.getElementsByTagName('dt')].map((e) => (e.textContent ?? '').trim()).filter((t) => t !== '');
  return { count: doc.getElementsByTagName('item').length, dt: dts.at(-1) ?? null };
}

export const failureTexts = {
  tooLarge: {
    pt: 'A resposta do serviço de catálogo não pôde ser lida: é maior do que qualquer resposta esperada.',
    es: 'No ha sido posible leer la respuesta del servicio de catálogo: es mayor que cualquier respuesta esperada.',
    en: 'The catalogue service\'s answer could not be read: it is larger than any answer expected.',
  },
};

/** How much of a failed answer's body a message shows. */
const SHOWN_CHARS = 300;

/** A failed answer's body as plain text: scripts, styles, comments and tags dropped, entities read, spaces joined. */
export function bodyText(body: string): string {
  const text = body
    .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|nbsp);/gi, (_, e: string) => {
      const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
      const lower = e.toLowerCase();
      if (lower in named) return named[lower]!;
      const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    })
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > SHOWN_CHARS ? text.slice(0, SHOWN_CHARS).trimEnd() + '…' : text;
}

/** What a failed request tells: the body of a failed answer as plain text, else its status line or the kind of failure. */
export function failureText(err: unknown): string {
  if (err instanceof HttpError) {
    if (err.kind === 'size') return tr(failureTexts.tooLarge);
    const shown = bodyText(err.body);
    if (shown !== '') return shown;
  }
  return String((err as { message?: string } | null)?.message ?? err);
}
