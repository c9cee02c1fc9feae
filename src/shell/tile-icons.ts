// The home tiles' pictures and the hint's speech bubble, drawn in the page itself: as pictures of their
// own each was a document to load, parse and lay out before the home screen's first frame.
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

const teeth = [0, 45, 90, 135, 180, 225, 270, 315].map((a) => svg`<rect x="-6" y="-31" width="12" height="14" rx="3" transform="rotate(${a})"/>`);

/** Each picture on the tiles' shared disc (viewBox 0 0 120 100), by the name the destinations give. */
const ICONS: Readonly<Record<string, SVGTemplateResult>> = {
  produtos: svg`<rect x="34" y="20" width="30" height="9" rx="2.5" fill="#1b5e20"/><path d="M37 29h24v6c4 2 6 5 6 9v32a6 6 0 0 1-6 6H37a6 6 0 0 1-6-6V44c0-4 2-7 6-9z" fill="#2e7d32"/><rect x="36" y="50" width="26" height="18" rx="2" fill="#fff"/><path d="M49 53c-5 4-6 8-4 12 1 1 3 2 4 2 1 0 3-1 4-2 2-4 1-8-4-12z" fill="#66bb6a"/><g transform="rotate(-35 84 64)"><rect x="72" y="56" width="26" height="14" rx="7" fill="#fff" stroke="#2e7d32" stroke-width="3"/><path d="M85 56h6a7 7 0 0 1 0 14h-6z" fill="#66bb6a"/></g>`,
  botanico: svg`<path d="M60 86V40" stroke="#1b5e20" stroke-width="4" stroke-linecap="round" fill="none"/><path d="M60 58C44 60 34 50 32 34c16-2 27 6 28 24z" fill="#66bb6a"/><path d="M60 50c2-18 13-29 31-30 0 19-11 30-31 30z" fill="#2e7d32"/><path d="M60 74c-11-1-18-8-19-19 11 1 18 8 19 19z" fill="#2e7d32"/><path d="M60 58 40 40M60 50l22-21" stroke="#e8f5e9" stroke-width="2" stroke-linecap="round" fill="none"/>`,
  componentes: svg`<g stroke="#1b5e20" stroke-width="4" stroke-linecap="round" fill="none"><path d="M60 28 78 39v22L60 72 42 61V39z"/><path d="M78 39l14-8M42 61l-14 8M60 72v12"/></g><circle cx="60" cy="28" r="7" fill="#2e7d32"/><circle cx="78" cy="61" r="7" fill="#2e7d32"/><circle cx="42" cy="39" r="7" fill="#2e7d32"/><circle cx="92" cy="31" r="6" fill="#66bb6a"/><circle cx="28" cy="69" r="6" fill="#66bb6a"/><circle cx="60" cy="84" r="5" fill="#66bb6a"/>`,
  terapeutico: svg`<path d="M60 82C38 66 28 54 28 40c0-10 8-17 17-17 7 0 12 4 15 9 3-5 8-9 15-9 9 0 17 7 17 17 0 14-10 26-32 42z" fill="#2e7d32"/><path d="M32 50h14l5-10 8 20 6-14 4 4h19" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  configs: svg`<g transform="translate(60 50)"><g fill="#2e7d32"><circle r="22"/>${teeth}</g><circle r="10" fill="#e8f5e9"/><circle r="5" fill="#66bb6a"/></g>`,
  contactos: svg`<rect x="26" y="30" width="58" height="40" rx="6" fill="#2e7d32"/><path d="M29 34l26 20 26-20" stroke="#e8f5e9" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/><circle cx="84" cy="68" r="16" fill="#fff" stroke="#2e7d32" stroke-width="3"/><path d="M77 61c1-1 3-1 4 0l2 3c1 1 0 2-1 3l-1 1c1 3 3 5 6 6l1-1c1-1 2-2 3-1l3 2c1 1 1 3 0 4-2 2-5 3-8 1-4-2-8-6-10-10-1-3-1-6 1-8z" fill="#66bb6a"/>`,
  institucional: svg`<path d="M60 20 30 36v5h60v-5z" fill="#2e7d32"/><g fill="#2e7d32"><rect x="35" y="45" width="8" height="26" rx="1.5"/><rect x="50" y="45" width="8" height="26" rx="1.5"/><rect x="62" y="45" width="8" height="26" rx="1.5"/><rect x="77" y="45" width="8" height="26" rx="1.5"/><rect x="28" y="74" width="64" height="7" rx="2"/></g><path d="M60 26c-4 3-5 6-3 9 1 1 2 1 3 1s2 0 3-1c2-3 1-6-3-9z" fill="#a5d6a7"/>`,
};

/** True for a name that has a tile picture. */
export const hasTileIcon = (name: string): boolean => Object.hasOwn(ICONS, name);

/** A tile's picture: decorative, as the caption names the tile. */
export function tileIcon(name: string): TemplateResult {
  return html`<svg viewBox="0 0 120 100" aria-hidden="true" focusable="false"><circle cx="60" cy="50" r="46" fill="#e8f5e9"/>${ICONS[name]}</svg>`;
}

/** The registration hint's speech bubble, stretched over the whole box behind its text. */
export const speechBubble = html`<svg class="bubble" viewBox="0 0 400 220" preserveAspectRatio="none" aria-hidden="true" focusable="false"><path d="M18 2h364a16 16 0 0 1 16 16v136a16 16 0 0 1-16 16H112l-52 46 10-46H18A16 16 0 0 1 2 154V18A16 16 0 0 1 18 2z" fill="#f1f8e9" stroke="#81c784" stroke-width="2" vector-effect="non-scaling-stroke"/></svg>`;
