// The end of a screen's timing: its first screenful laid out. A forced layout leaves the contents of boxes
// with `content-visibility: auto` unstyled and unlaid until a frame has found them on screen, so those in
// view are laid out here as well, as that frame would lay them out.

let selectors: string | null = null;

/** The selectors of the app's style rules that set `content-visibility: auto`, inside media rules too. */
function autoSelectors(): string {
  const found: string[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule && rule.style.getPropertyValue('content-visibility') === 'auto') found.push(rule.selectorText);
      else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
    }
  };
  for (const sheet of document.styleSheets) walk(sheet.cssRules);
  return found.join(', ');
}

/**
 * Lays out `host`, and the contents of its boxes that show only once found on screen where they are in view:
 * those are made visible for one layout, which lays them all out in one pass as the frame would.
 */
export function layOutFirstScreenful(host: HTMLElement): void {
  void host.getBoundingClientRect().height;
  selectors ??= autoSelectors();
  if (!selectors) return;
  const inView = [...host.querySelectorAll<HTMLElement>(selectors)].filter((box) => {
    const r = box.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  });
  if (inView.length === 0) return;
  const styled = inView.map((box) => box.hasAttribute('style'));
  for (const box of inView) box.style.contentVisibility = 'visible';
  void host.getBoundingClientRect().height;
  // Left as the app drew them.
  inView.forEach((box, i) => {
    box.style.removeProperty('content-visibility');
    if (!styled[i]) box.removeAttribute('style');
  });
}
