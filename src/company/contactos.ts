// The contacts screen `contactos`: the two address blocks, nine starting-point buttons and the map under them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { config } from '../config';
import { platform } from '../platform';
import { animateScroll } from '../shell/scroll';
import { tr, type Texts } from '../common/texts';
import { homeCrumb, setCrumbs } from '../shell/crumbs';
import { screenHeading } from '../shell/screenhead';
import {
  abroadLabel, headOffice, headOfficeMap, headOfficeName, officeAbroad, officeAbroadMap, startingPoints,
  type AddressBlock,
} from './maker';
import { deviceOnline } from './online';
import './company.css';

export const texts = {
  crumb: { pt: 'Contatos', es: 'Contactos', en: 'Contacts' },
  startHeading: {
    pt: 'Selecione o seu ponto de partida para chegar à',
    es: 'Seleccione su punto de partida para llegar a',
    en: 'Select your starting point to reach',
  },
  mapTitle: { pt: 'Mapa', es: 'Mapa', en: 'Map' },
  mapLoading: { pt: 'A carregar o mapa...', es: 'Cargando el mapa...', en: 'Loading the map...' },
  offline: {
    pt: 'Sem ligação à internet o mapa não pode ser mostrado. As moradas e os contactos acima continuam disponíveis.',
    es: 'Sin conexión a Internet el mapa no se puede mostrar. Las direcciones y los contactos de arriba siguen disponibles.',
    en: 'Without an Internet connection the map cannot be shown. The addresses and contacts above are still available.',
  },
} satisfies Record<string, Texts>;

/** After a map view reports that it has loaded, its cover stays this long. */
export const COVER_MS = 2000;
/** Length of the scroll to the map. */
export const TOMAP_MS = 2000;

const PLATFORMS_WITH_KEY = new Set(['windows', 'iOS', 'Android']);

/** The map service's key for this device's platform; none on any other platform. */
export function mapsKey(): string {
  const name = platform().device.platformName();
  const key = PLATFORMS_WITH_KEY.has(name) ? config.mapskey?.[name] : undefined;
  return typeof key === 'string' ? key : '';
}

/** A view's embed link with the key added last. */
export const withKey = (link: string): string => link + '&key=' + encodeURIComponent(mapsKey());

/** A number as a phone dials it: the country code and the digits, no spaces ("+351 232 480 100" → "+351232480100"). */
export const dialNumber = (shown: string): string => shown.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');

type Contact = AddressBlock['contacts'][number];

function contactValue(c: Contact, value: string): TemplateResult | string {
  if (c.link === 'tel') return html`<a class="applink" href=${'tel:' + dialNumber(value)}>${value}</a>`;
  if (c.link === 'mailto') return html`<a class="applink" href=${'mailto:' + value}>${value}</a>`;
  return value;
}

function block(b: AddressBlock, after: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<h2 class="subtitulo">${b.heading}</h2>
    <p>${b.lines.map((l, i) => (i ? html`<br />${l}` : l))}</p>
    ${b.contacts.map(
      (c) => html`<h3 class="subtitulo">${c.label}</h3>
        <p>${c.values.map((v, i) => (i ? html`<br />${contactValue(c, v)}` : contactValue(c, v)))}</p>`,
    )}
    ${after}`;
}

/** One map view: the embed link with the key, 450 px high; `maploaded` runs when it has loaded. */
function mapView(link: string): TemplateResult {
  return html`<iframe
    id="mapa"
    title=${tr(texts.mapTitle)}
    src=${withKey(link)}
    width="100%"
    height="450"
    style="border: 0"
    allowfullscreen
    referrerpolicy="no-referrer-when-downgrade"
    @load=${(e: Event) => maploaded(e.currentTarget as HTMLIFrameElement)}
  ></iframe>`;
}

const offlineNotice = () => html`<p class="offline-notice" role="status">${tr(texts.offline)}</p>`;

const cover = () => html`<div id="mapfade" role="status" aria-label=${tr(texts.mapLoading)}><div class="spinner"></div></div>`;

/** Replaces what `mapcont` holds, so every view and cover are new elements. */
function fillMap(mapcont: HTMLElement, tpl: TemplateResult): void {
  const piece = document.createDocumentFragment();
  render(tpl, piece);
  mapcont.replaceChildren(piece);
}

/**
 * 2000 ms after a view has loaded its cover goes. A view already replaced by a later tap leaves the
 * new cover alone: that one goes 2000 ms after its own view has loaded.
 */
export function maploaded(view?: HTMLIFrameElement): void {
  setTimeout(() => {
    if (view && !view.isConnected) return;
    document.getElementById('mapfade')?.remove();
  }, COVER_MS);
}

/** Scrolls the content area so that the top of the map comes to its top. */
export function tomap(): void {
  const details = document.getElementById('details');
  const conts = document.getElementById('conts');
  const mapcont = document.getElementById('mapcont');
  if (!details || !conts || !mapcont) return;
  animateScroll(details, mapcont.getBoundingClientRect().top - conts.getBoundingClientRect().top, TOMAP_MS);
}

/** A button tap: a new view under a new cover (offline: the notice alone), then the scroll to it. */
function showMap(link: string): void {
  const mapcont = document.getElementById('mapcont');
  if (!mapcont) return;
  fillMap(mapcont, deviceOnline() ? html`${cover()}${mapView(link)}` : offlineNotice());
  tomap();
}

export const map_start1 = () => showMap(startingPoints[0].map);
export const map_start2 = () => showMap(startingPoints[1].map);
export const map_start3 = () => showMap(startingPoints[2].map);
export const map_start4 = () => showMap(startingPoints[3].map);
export const map_start5 = () => showMap(startingPoints[4].map);
export const map_start6 = () => showMap(startingPoints[5].map);
export const map_start7 = () => showMap(startingPoints[6].map);
export const map_start8 = () => showMap(startingPoints[7].map);
export const map_abroad = () => showMap(officeAbroadMap);

const STARTS = [map_start1, map_start2, map_start3, map_start4, map_start5, map_start6, map_start7, map_start8];

/** Builds the whole screen content into `host`. */
export function buildconts(host: HTMLElement): void {
  setCrumbs(homeCrumb(tr(texts.crumb)));
  const buttons = startingPoints.map(
    (s, i) => html`<div class=${i === 7 ? 'col-start wide' : 'col-start'}>
      <button type="button" class="btconfs" @click=${STARTS[i]}>${tr(s.label)}</button>
    </div>`,
  );
  render(
    html`${screenHeading(tr(texts.crumb))}<div id="details" class="company-details">
      <div id="conts" class="row">
        <section class="sombra-soft cols">
          <div class="col-half">${block(headOffice, html`<br /><br /><br />`)}</div>
          <div class="col-half">${block(officeAbroad)}</div>
        </section>
        <section class="sombra-soft">
          <h2 class="subtitulo">${tr(texts.startHeading)} ${headOfficeName}:</h2>
          <div class="starts">
            ${buttons}
            <div class="col-full empty-line"></div>
            <div class="col-full"><button type="button" class="btconfs abroad" @click=${map_abroad}>${tr(abroadLabel)}</button></div>
          </div>
        </section>
        <section class="sombra-soft">
          <div id="mapcont"></div>
        </section>
      </div>
    </div>`,
    host,
  );
  // The first view has no cover.
  fillMap(host.querySelector<HTMLElement>('#mapcont')!, deviceOnline() ? mapView(headOfficeMap) : offlineNotice());
}

export function contactos(host: HTMLElement): void {
  buildconts(host);
}
