// The content security policy of the app's pages: only the app's origin, the catalogue service, the
// website and the map and video embeds. The addresses are configuration read at start (config.json), so
// the policy is written into the page as soon as they are known; index.html carries the part that needs
// none of them (scripts, plugins, base) from the very first byte.
import type { RuntimeConfig } from '../config';

/** What the contacts map and the institutional video load in their frames. */
export const EMBED_FRAMES = ['https://www.google.com', 'https://maps.google.com', 'https://www.youtube.com', 'https://www.youtube-nocookie.com'];
/** Pictures a map may show outside its frame (a static map, its markers). */
export const MAP_PICTURES = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** The policy for the configured addresses. */
export function contentPolicy(cfg: Pick<RuntimeConfig, 'servicebase' | 'sitebase'>): string {
  const peers = [...new Set([cfg.servicebase, cfg.sitebase].map(originOf).filter((o): o is string => o !== null && o !== 'null'))];
  // Launch pictures are always asked for over HTTPS from the website's host.
  const launches = originOf(cfg.sitebase.replace(/^https?:/, 'https:'));
  const pictures = [...new Set([...peers, ...(launches && launches !== 'null' ? [launches] : [])])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The SQLite build compiles WebAssembly; nothing else is evaluated.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    // Templates set style attributes (layout, tiles); a style cannot run script.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures, ...MAP_PICTURES]],
    ['connect-src', ["'self'", ...peers]],
    ['frame-src', EMBED_FRAMES],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Puts the policy into the page's head; it holds for everything the page loads from then on. */
export function applyContentPolicy(doc: Document, cfg: Pick<RuntimeConfig, 'servicebase' | 'sitebase'>): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentPolicy(cfg);
  doc.head.prepend(meta);
}
