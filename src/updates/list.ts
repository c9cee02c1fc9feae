// The update list ("/updates.asp") and the website's list read by the confirmation.
import { config } from '../config';
import { platform, withBypass } from '../platform';
import { readXmlFeed, requestFeed } from '../store/feeds';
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

/** The website's list: only its `item` count and its date are read. */
export async function requestSiteList(): Promise<{ count: number; dt: string | null }> {
  const url = config.sitebase + '/android/vendedores/updates.asp?dtupdate=' + encodeURIComponent(storedDate()) + '&idvend=';
  const read = readXmlFeed((await platform().http.get(withBypass(url))).text);
  return { count: read.count, dt: read.dtupdate };
}

/** What a failed request tells: its status line, or the kind of failure (the body of a failed answer is not kept). */
export function failureText(err: unknown): string {
  return String((err as { message?: string } | null)?.message ?? err);
}
