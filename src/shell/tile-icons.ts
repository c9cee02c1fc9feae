// The home tiles' pictures and the hint's speech bubble: symbols in the start page (index.html), read by
// the HTML parser with the page, each drawn where it is used. As pictures of their own each was a
// document to load, parse and lay out before the home screen's first frame.
import { html, type TemplateResult } from 'lit-html';

/** The id of a tile picture's symbol in index.html, by the name the destinations give. */
export const tileIconId = (name: string): string => 'tile-' + name;

/** A tile's picture: decorative, as the caption names the tile. */
export const tileIcon = (name: string): TemplateResult =>
  html`<svg aria-hidden="true" focusable="false"><use href=${'#' + tileIconId(name)}></use></svg>`;

/** The registration hint's speech bubble, stretched over the whole box behind its text. */
export const speechBubble = html`<svg class="bubble" aria-hidden="true" focusable="false"><use href="#speech-bubble"></use></svg>`;
