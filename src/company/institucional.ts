// The institutional screen `institucional`: the maker's texts from the catalogue, its product lines and its video.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { config } from '../config';
import { platform, type Row } from '../platform';
import { database } from '../store/bd';
import { localPath } from '../store/media';
import { rich } from '../common/richtext';
import { langSuffix, tr, type Texts } from '../common/texts';
import { homeCrumb, setCrumbs } from '../shell/crumbs';
import { destinationOf } from '../shell/destinations';
import { screenHeading } from '../shell/screenhead';
import { INSTVIDEO, productLines, productsIntro, videoEmbed } from './maker';
import { deviceOnline } from './online';
import './company.css';

export const texts = {
  about: { pt: 'QUEM SOMOS', es: 'QUEM SOMOS', en: 'ABOUT US' },
  quality: { pt: 'QUALIDADE', es: 'CALIDAD', en: 'QUALITY' },
  innovation: { pt: 'INOVAÇÃO', es: 'INNOVACIÓN', en: 'INOVATION' },
  rigour: { pt: 'RIGOR', es: 'RIGOR', en: 'RIGOR' },
  products: { pt: 'PRODUTOS', es: 'NUESTROS PRODUCTOS', en: 'OUR PRODUCTS' },
  video: { pt: 'Vídeo Institucional:', es: 'Vídeo Institucional:', en: 'Institucional Video:' },
  videoTitle: { pt: 'Vídeo institucional da Quorvel', es: 'Vídeo institucional de Quorvel', en: "Quorvel's institutional video" },
  offline: {
    pt: 'Sem ligação à internet o vídeo não pode ser mostrado.',
    es: 'Sin conexión a Internet el vídeo no se puede mostrar.',
    en: 'Without an Internet connection the video cannot be shown.',
  },
  noVideo: { pt: 'O vídeo não está disponível.', es: 'El vídeo no está disponible.', en: 'The video is not available.' },
} satisfies Record<string, Texts>;

export const FAILURE_LINE = 'erro na transaccao a bd ao listar institucional -> institucional';

/** The one record the screen shows. */
export const RECORD_ID = 2;

/** Quality, innovation, rigour: their own order, not the table's. */
const PICTURE_SECTIONS = [
  { stem: 'qualidade', heading: texts.quality, picture: 'images/qualidade.jpg' },
  { stem: 'inovacao', heading: texts.innovation, picture: 'images/inovacao.jpg' },
  { stem: 'rigor', heading: texts.rigour, picture: 'images/rigor.jpg' },
] as const;

/** A missing picture file is simply not displayed. */
const hideBroken = (e: Event) => ((e.currentTarget as HTMLElement).hidden = true);

const picture = (src: string) => html`<img class="instimg" src=${src} alt="" @error=${hideBroken} />`;

const card = (heading: Texts, content: TemplateResult) => html`<section class="sombra-soft">
  <h2 class="subtitulo">${tr(heading)}</h2>
  ${content}
</section>`;

/** The identifier of the current language: config.json's, else the maker's own. */
export function videoId(): string {
  const l = langSuffix();
  const given = config.instvideo?.[l];
  return typeof given === 'string' && given !== '' ? given : INSTVIDEO[l];
}

function video(): TemplateResult {
  const id = videoId();
  if (!deviceOnline()) return html`<p class="offline-notice" role="status">${tr(texts.offline)}</p>`;
  if (!id) return html`<p class="offline-notice">${tr(texts.noVideo)}</p>`;
  return html`<div class="video-responsive">
    <iframe width="560" height="315" src=${videoEmbed(id)} title=${tr(texts.videoTitle)} style="border: 0"
      allow="encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>
  </div>`;
}

/** The six sections of the current language, in order; the first four only when their text is not empty. */
export function sections(row: Row): TemplateResult[] {
  const l = langSuffix();
  const text = (stem: string) => String(row[stem + l] ?? '');
  const out: TemplateResult[] = [];
  if (text('texto') !== '') {
    const imagem = String(row.imagem ?? '');
    out.push(card(texts.about, html`${imagem ? picture(localPath('instdir', imagem)) : nothing}<br />${rich(text('texto'))}`));
  }
  for (const s of PICTURE_SECTIONS) {
    if (text(s.stem) !== '') out.push(card(s.heading, html`${picture(s.picture)}<br />${rich(text(s.stem))}`));
  }
  out.push(card(texts.products, html`<p>${tr(productsIntro)}<br /><br /></p>
    ${productLines.map((line) => html`<h3 class="subtitulo">${tr(line.name)}</h3><p>${tr(line.sentence)}<br /><br /></p>`)}`));
  out.push(card(texts.video, html`<br />${video()}`));
  return out;
}

/** Sets the breadcrumb, reads record 2 and appends its sections to `insts`; false when the read failed. */
export async function buildinst(host: HTMLElement): Promise<boolean> {
  setCrumbs(homeCrumb(tr(destinationOf('institucional')!.name)));
  let row: Row | undefined;
  const ok = await database().transaction(async (tx) => {
    [row] = await tx.executeSql('SELECT * FROM institucional WHERE id = ?', [RECORD_ID]);
  });
  if (!ok) return false;
  const insts = host.querySelector<HTMLElement>('#insts');
  // No record: nothing below the breadcrumb.
  if (insts && row) render(sections(row), insts);
  return true;
}

// The content area is a Tab stop of its own: nothing in it may take the focus, yet it must scroll by keyboard.
export async function institucional(host: HTMLElement): Promise<void> {
  render(html`${screenHeading(tr(destinationOf('institucional')!.name))}<div id="details" class="company-details" tabindex="0"><div id="insts" class="row"></div></div>`, host);
  if (!(await buildinst(host))) platform().log.line(FAILURE_LINE);
}
