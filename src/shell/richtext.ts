// Rich text from the catalogue: sanitised to simple formatting, never raw HTML.
// (contract stub; implemented with the shell foundation)
export function sanitize(html: string): string {
  return html;
}
