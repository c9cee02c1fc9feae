// Where the user is: every screen shows one <h1>. Once the router has shown a screen, the document is titled
// after that heading and the heading takes the focus, so a screen reader says which screen has opened.
// The heading is a plain element, which a template takes as it is: the home screen's first frame draws one.
export const APP_TITLE = 'Quorvel - Zentrafol';

/**
 * The screen's heading where the screen draws none of its own: spoken, not drawn. `title` titles the
 * document instead of the text (empty: the app's name alone).
 */
export function screenHeading(text: string, title?: string): HTMLHeadingElement {
  const heading = document.createElement('h1');
  heading.className = 'screen-heading sr-only';
  heading.textContent = text;
  if (title !== undefined) heading.dataset.title = title;
  return heading;
}

/** Puts the hidden heading `text` (plain text) at the top of `host`, or rewrites the one already there. */
export function setScreenHeading(host: HTMLElement, text: string): void {
  const heading = host.querySelector<HTMLElement>(':scope > h1.screen-heading');
  if (heading) heading.textContent = text;
  else host.prepend(screenHeading(text));
}

/** The document's title for a screen whose heading reads `heading`; the app's name alone for none. */
export const documentTitle = (heading: string): string => (heading ? `${heading} - ${APP_TITLE}` : APP_TITLE);

/**
 * Titles the document after the first <h1> of `host` (its `data-title` when it has one) and, when `focus`,
 * moves the focus to that heading without scrolling.
 */
export function announceScreen(host: HTMLElement | null, focus = true): void {
  const heading = host?.querySelector<HTMLElement>('h1') ?? null;
  const text = (heading?.dataset.title ?? heading?.textContent ?? '').replace(/\s+/g, ' ').trim();
  document.title = documentTitle(text);
  if (!heading || !focus) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
