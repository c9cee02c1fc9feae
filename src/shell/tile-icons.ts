// The home tiles' pictures and the hint's speech bubble: symbols in the start page (index.html), read by
// the HTML parser with the page, each drawn where it is used. As pictures of their own each was a
// document to load, parse and lay out before the home screen's first frame.
const SVG = 'http://www.w3.org/2000/svg';

/** The id of a tile picture's symbol in index.html, by the name the destinations give. */
export const tileIconId = (name: string): string => 'tile-' + name;

/** A decorative `<svg>` drawing the symbol `id` of the page. */
function symbolUse(id: string, className?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  if (className) svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(SVG, 'use');
  use.setAttribute('href', '#' + id);
  svg.append(use);
  return svg;
}

/** A tile's picture: decorative, as the caption names the tile. */
export const tileIcon = (name: string): SVGSVGElement => symbolUse(tileIconId(name));

/** The registration hint's speech bubble, stretched over the whole box behind its text. */
export const speechBubble = (): SVGSVGElement => symbolUse('speech-bubble', 'bubble');
