// The settings screen's catalogue status section: what the device holds, for the user and the maker's
// support, and a button that fetches the missing pictures now.
import { html, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { checkConnection } from '../common/connection';
import { g } from '../common/globals';
import { langSuffix, tr } from '../common/texts';
import { destinationOf } from '../shell/destinations';
import { INDICES } from '../indices/family';
import { catalogueStatus, pictureCount, type CatalogueStatus } from '../store/status';
import { failedPictures, refetchFailedPictures } from '../store/failedpictures';
import { report } from '../store/report';
import { lastCheck } from '../updates/lastcheck';
import { statusTexts as t } from './texts';

const LOCALES = { pt: 'pt-PT', es: 'es-ES', en: 'en-GB' } as const;
const locale = () => LOCALES[langSuffix(g.lang)];

const whole = (n: number) => new Intl.NumberFormat(locale()).format(n);

/** Bytes as megabytes, or gigabytes from one gigabyte on. */
function bytes(n: number): string {
  const giga = n >= 1e9;
  return new Intl.NumberFormat(locale(), { style: 'unit', unit: giga ? 'gigabyte' : 'megabyte', maximumFractionDigits: 1 }).format(n / (giga ? 1e9 : 1e6));
}

const known = <T>(value: T | null, show: (v: T) => string): string => (value === null ? tr(t.unknown) : show(value));

function checkLine(): string {
  const check = lastCheck();
  if (!check) return tr(t.never);
  const when = new Intl.DateTimeFormat(locale(), { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(check.at));
  const result = check.result === 'pending' ? tr(t.pending(check.count ?? 0)) : tr(t.results[check.result]);
  return `${when}: ${result}`;
}

/** One figure: a term and its value; the id lets the value be found by what it counts. */
const figure = (id: string, term: string, value: string) => html`<div class="statrow" id=${'stat-' + id}><dt>${term}</dt><dd>${value}</dd></div>`;

/** `stored` is undefined while the pictures are being counted. */
function figures(s: CatalogueStatus, stored: number | null | undefined): TemplateResult {
  return html`<dl class="statlist">
    ${figure('content', tr(t.contentDate), s.contentDate ?? tr(t.unknown))}
    ${figure('products', tr(t.products), known(s.products, whole))}
    ${INDICES.map((k) => figure(k.table, `${tr(destinationOf(k.screen)!.name)} ${tr(t.entries)}`, known(s.entries?.[k.table] ?? null, whole)))}
    ${figure('stored', tr(t.picturesStored), stored === undefined ? tr(t.reading) : known(stored, whole))}
    ${figure('missing', tr(t.picturesMissing), whole(s.picturesMissing))}
    ${figure('usage', tr(t.usage), known(s.usage, bytes))}
    ${figure('available', tr(t.available), known(s.available, bytes))}
    ${figure('kind', tr(t.kind), known(s.storageKind, (k) => tr(t.kinds[k])))}
    ${figure('check', tr(t.lastCheck), checkLine())}
  </dl>`;
}

let fills = 0;

/** Reads the status and draws it into `list`; the pictures' count follows when it is in. */
async function fill(list: HTMLElement): Promise<void> {
  // Only the latest reading draws: an earlier, slower count must not cover a later one.
  const mine = ++fills;
  const current = () => mine === fills && list.isConnected;
  const counted = pictureCount();
  const status = await catalogueStatus();
  if (current()) render(figures(status, undefined), list);
  const stored = await counted;
  if (current()) render(figures(status, stored), list);
}

let fetching = false;

/** The missing pictures, fetched now when there is a connection; the outcome is said in `message`. */
async function fetchMissing(list: HTMLElement, button: HTMLButtonElement, message: HTMLElement): Promise<void> {
  if (fetching) return;
  const say = (text: string) => void (message.textContent = text);
  if (failedPictures().length === 0) return say(tr(t.noneMissing));
  fetching = true;
  button.setAttribute('aria-disabled', 'true');
  say(tr(t.fetching));
  try {
    if ((await checkConnection()) !== 'ok') return say(tr(t.offline));
    const { arrived, left } = await refetchFailedPictures((path) => report().pictureArrived(path));
    say(tr(t.fetched(arrived, left)));
  } finally {
    fetching = false;
    button.removeAttribute('aria-disabled');
    await fill(list);
  }
}

/** The section; its figures are drawn once read. */
export function statusSection(): TemplateResult {
  let list: HTMLElement | undefined;
  let message: HTMLElement | undefined;
  const listed = (el?: Element) => {
    if (!el || el === list) return;
    list = el as HTMLElement;
    render(html`<p>${tr(t.reading)}</p>`, list);
    void fill(list);
  };
  const onFetch = (e: Event) => {
    if (list && message) void fetchMissing(list, e.currentTarget as HTMLButtonElement, message);
  };
  return html`<section class="confsec" id="catstatus" aria-labelledby="catstatus-title">
    <h2 class="subtitulo" id="catstatus-title">${tr(t.heading)}</h2>
    <div ${ref(listed)}></div>
    <div class="right"><button id="btfaltam" type="button" class="btconfs" @click=${onFetch}>${tr(t.fetch)}</button></div>
    <p id="statusmsg" role="status" ${ref((el) => void (message = el as HTMLElement | undefined))}></p>
  </section>`;
}
