// The renderer's peak memory while the app populates, read with no DevTools client attached (an attached
// inspector keeps copies of every answer in the page): Chromium is started as a plain process and the page
// drives itself, beside a floor page (SQLite on the storage pool inserting the same rows) and a blank page.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Service } from '../service/server';
import { serveApp } from '../service/appserver';
import { benchPageDir, buildBenchPage, CHROMIUM, CHROMIUM_ARGS, peakOfRenderers } from './harness';

/** Polls `done` while the page works, taking the renderers' kernel peaks (VmHWM) as it goes. */
async function peakOf(url: string, done: () => boolean, limitMs: number): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'zentrafol-mem-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(CHROMIUM, [...CHROMIUM_ARGS, ...root, '--headless=new', `--user-data-dir=${dir}`, '--window-size=1024,768', url], { stdio: 'ignore' });
  let peak = 0;
  try {
    const until = Date.now() + limitMs;
    while (!done()) {
      if (Date.now() > until) throw new Error('no end in sight for ' + url);
      peak = Math.max(peak, await peakOfRenderers(dir));
      await new Promise((r) => setTimeout(r, 250));
    }
    peak = Math.max(peak, await peakOfRenderers(dir));
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await once(child, 'exit');
    // The browser's helpers may still be writing their last files.
    await rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
  return peak;
}

/** Told by the page at its end through a marked connectivity probe (the only request a page may make freely). */
const told = (service: Service, mark: string) => () => service.requests.some((r) => r.path === '/conncheck.asp' && r.query[mark] === '1');

export interface MemoryPeaks {
  app: number;
  floor: number;
  blank: number;
}

/**
 * `autoUrl` is a start page of the app that chooses Portuguese by itself and marks its end with
 * `populated=1`; the floor is the bench page's `#floor`.
 */
export async function peaksWithoutDevtools(service: Service, autoUrl: string, limitMs: number): Promise<MemoryPeaks> {
  await buildBenchPage();
  const server = await serveApp({ dir: benchPageDir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  try {
    const app = await peakOf(autoUrl, told(service, 'populated'), limitMs);
    const floor = await peakOf(server.url.replace(/\/$/, '') + '/index.html#floor', told(service, 'floor'), limitMs);
    const start = Date.now();
    const blank = await peakOf('about:blank', () => Date.now() - start > 3000, limitMs);
    return { app, floor, blank };
  } finally {
    await server.close();
  }
}

/** The driver put into a copy of the start page: chooses Portuguese, and tells the end once the home screen stands. */
export function autoDriver(serviceUrl: string): string {
  return `<script>(() => {
  const pick = setInterval(() => {
    const b = document.querySelector('#selidioma button[data-lang="pt"]');
    if (!b) return;
    clearInterval(pick);
    const start = performance.now();
    b.click();
    const end = setInterval(() => {
      if (localStorage.getItem('runned') !== '1' || !document.querySelector('#conteudos > *')) return;
      clearInterval(end);
      fetch(${JSON.stringify(serviceUrl)} + '/conncheck.asp?populated=1&ms=' + Math.round(performance.now() - start));
    }, 200);
  }, 50);
})();</script>`;
}
