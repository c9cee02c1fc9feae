// Debian's Firefox ESR (WebDriver BiDi through puppeteer-core) and WebKitGTK (WebKitWebDriver through
// selenium-webdriver, under an Xvfb of its own), normal and private, and Chromium (Playwright) beside
// them for the benchmarks, behind one small driving interface.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import puppeteer, { type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import type { StorageKind } from '../../src/platform';
import { watchProcesses } from './processes';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const PYTHON = process.env.PYTHON_PATH ?? '/usr/bin/python3';
const WEBKIT_WINDOW = fileURLToPath(new URL('./webkit-window.py', import.meta.url));
const VIEWPORT = { width: 1024, height: 768 };
/** The longest a navigation, a script or a wait for an element may take: generous, the machine is shared. */
export const DRIVER_LIMIT_MS = 60000;

export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface Setup {
  id: string;
  /** How the README and the test names call it. */
  name: string;
  engine: Engine;
  /** Whether the site's data outlives the browser (an on-disk profile), or goes with it (a private session). */
  persistent: boolean;
  /** Where the catalogue goes there: the platform chooses by what the engine offers. */
  storage: StorageKind;
}

export const SETUPS = {
  chromium: { id: 'chromium', name: 'Chromium, on-disk profile', engine: 'chromium', persistent: true, storage: 'opfs-sahpool' },
  firefox: { id: 'firefox', name: 'Firefox ESR, on-disk profile', engine: 'firefox', persistent: true, storage: 'opfs-sahpool' },
  // No origin-private file system in private windows.
  firefoxPrivate: { id: 'firefox-private', name: 'Firefox ESR, private browsing', engine: 'firefox', persistent: false, storage: 'indexeddb-image' },
  // WebKitGTK has no synchronous access handles in workers, private or not.
  webkit: { id: 'webkit', name: 'WebKitGTK MiniBrowser, its private automation session', engine: 'webkit', persistent: false, storage: 'indexeddb-image' },
  webkitDisk: { id: 'webkit-disk', name: 'WebKitGTK window on an on-disk profile', engine: 'webkit', persistent: true, storage: 'indexeddb-image' },
} as const satisfies Record<string, Setup>;

/** The keys a keyboard user walks the app with. */
export type KeyName = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape';

export interface Browser {
  setup: Setup;
  /** Engine and version, as the browser tells it. */
  version: string;
  /** The on-disk profile, kept by `quit` so that `launch(setup, profile)` starts the same installation again. */
  profile: string | null;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (its text travels: no outside names, no named inner functions) and returns its settled value. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A user's click on the element that `css` finds. */
  click(css: string): Promise<void>;
  /** Types `text` into the empty field that `css` finds. */
  type(css: string, text: string): Promise<void>;
  /** Presses a key where the focus is. */
  press(key: KeyName): Promise<void>;
  /** Types `text` where the focus is, key by key. */
  keys(text: string): Promise<void>;
  /** Uncaught page errors, where the driver reports them (WebDriver classic does not). */
  errors: string[];
  /** The last lines the browser and its driver wrote themselves (WebKit's: why its web process ended). */
  journal(): string;
  /** Null while the browser can be driven; once its session or connection is gone, how that was told. */
  gone(): string | null;
  /** What went wrong in the browser itself: its processes that ended while in use, and what it said of them. */
  incidents(): Promise<string[]>;
  /** Closes the browser; the profile stays on disk. */
  quit(): Promise<void>;
  /** Closes the browser and removes its profile. */
  remove(): Promise<void>;
}

/** Starts `setup`'s browser: on a fresh profile, or on `profile` again (persistent set-ups only). */
export async function launch(setup: Setup, profile?: string): Promise<Browser> {
  const dir = setup.persistent ? (profile ?? (await mkdtemp(join(tmpdir(), `zentrafol-${setup.id}-`)))) : null;
  if (setup.engine === 'chromium') return launchChromium(setup, dir!);
  return setup.engine === 'firefox' ? launchFirefox(setup, dir) : launchWebKit(setup, dir);
}

// ---- Chromium -------------------------------------------------------------------------------------

async function launchChromium(setup: Setup, dir: string): Promise<Browser> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic', '--disable-sync'],
    viewport: VIEWPORT,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(DRIVER_LIMIT_MS);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  let gone: string | null = null;
  context.on('close', () => (gone ??= 'the browser closed'));
  let closed = false;
  const quit = async () => {
    if (closed) return;
    closed = true;
    await context.close();
  };
  return {
    setup,
    version: `chromium/${context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '?'))}`,
    profile: dir,
    errors,
    journal: () => '',
    gone: () => (closed ? null : gone),
    incidents: async () => [],
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    // Playwright hands a page function one argument: the call travels as an expression instead.
    run: (fn, ...args) => page.evaluate(`(${String(fn)})(...${JSON.stringify(args)})`) as never,
    async click(css) {
      await page.locator(css).click();
    },
    async type(css, text) {
      await page.locator(css).fill(text);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async keys(text) {
      await page.keyboard.type(text);
    },
    quit,
    async remove() {
      await quit();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

// ---- Firefox --------------------------------------------------------------------------------------

async function launchFirefox(setup: Setup, dir: string | null): Promise<Browser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: VIEWPORT,
    protocolTimeout: DRIVER_LIMIT_MS,
    ...(dir ? { userDataDir: dir } : {}),
    // Nothing here listens to requests: subscribed, the driver is sent every request's events (and
    // keeps its bodies), which made each picture of a population three times slower to fetch.
    networkEnabled: false,
    // Every window of a private-browsing profile is private, the first one included.
    extraPrefsFirefox: setup.persistent ? {} : { 'browser.privatebrowsing.autostart': true },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  page.setDefaultTimeout(DRIVER_LIMIT_MS);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  let quitting = false;
  let gone: string | null = null;
  browser.on('disconnected', () => (gone ??= 'the browser disconnected'));
  const quit = async () => {
    quitting = true;
    if (browser.connected) await browser.close();
  };
  return {
    setup,
    version: await browser.version(),
    profile: dir,
    errors,
    journal: () => '',
    gone: () => (quitting ? null : gone),
    incidents: async () => [],
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    async click(css) {
      await page.locator(css).click();
    },
    async type(css, text) {
      await page.locator(css).fill(text);
    },
    async press(key) {
      // Over BiDi, Firefox hands Enter (and Space) to a focused <button> as keydown, keypress and keyup,
      // trusted, but never activates it (links it does). A user's Enter there is the button's click.
      if (key === 'Enter' && (await page.evaluate(() => document.activeElement instanceof HTMLButtonElement))) {
        await page.evaluate(() => (document.activeElement as HTMLButtonElement).click());
        return;
      }
      if (key !== 'Shift+Tab') return page.keyboard.press(key);
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
    },
    async keys(text) {
      await page.keyboard.type(text);
    },
    quit,
    async remove() {
      await quit();
      if (dir) await rm(dir, { recursive: true, force: true });
    },
  };
}

// ---- WebKit ---------------------------------------------------------------------------------------

let display: Promise<string> | null = null;

/** One Xvfb for this process's WebKit windows, on a display number it picks itself; it ends with the process. */
function xvfb(): Promise<string> {
  display ??= new Promise<string>((resolve, reject) => {
    const x = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    x.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (!out.includes('\n')) return;
      resolve(':' + out.trim());
      // From here on it must not keep the process alive.
      x.unref();
      for (const s of [x.stdout, x.stderr]) (s as unknown as { unref(): void }).unref();
    });
    x.stderr.on('data', (d: Buffer) => (err += d.toString()));
    x.once('error', reject);
    x.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.slice(-500)}`)));
    process.once('exit', () => x.kill());
  });
  return display;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** How much of a browser's own output is kept, from its end. */
const JOURNAL_CHARS = 4000;

/** A WebKitWebDriver on a free port, answering its status request; its output (the browser's too) kept from the end. */
async function webkitDriver(env: NodeJS.ProcessEnv): Promise<{ url: string; process: ChildProcess; journal: () => string }> {
  const port = await freePort();
  const child = spawn(WEBKIT_DRIVER, [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const keep = (d: Buffer) => (out = (out + d.toString()).slice(-JOURNAL_CHARS));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const journal = () => out.trim();
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (${code}): ${out.slice(-500)}`))));
  exited.catch(() => undefined);
  const deadline = Date.now() + DRIVER_LIMIT_MS;
  for (;;) {
    const ready = await Promise.race([
      fetch(url + '/status').then((r) => r.ok, () => false),
      exited,
    ]);
    if (ready) return { url, process: child, journal };
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('WebKitWebDriver did not answer');
    }
    // It has not bound its port yet: ask again shortly.
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits (up to the driver limit) until no WebKit window runs on `profile`. */
async function windowGone(profile: string): Promise<void> {
  const deadline = Date.now() + DRIVER_LIMIT_MS;
  const running = async () => {
    for (const pid of (await readdir('/proc')).filter((d) => /^\d+$/.test(d))) {
      const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
      if (args.includes(WEBKIT_WINDOW) && args.includes(profile)) return true;
    }
    return false;
  };
  while ((await running()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}

async function launchWebKit(setup: Setup, dir: string | null): Promise<Browser> {
  // Skia paints on the CPU. On its GPU path, under Xvfb, each painting thread compiles its shaders with
  // Mesa's software GL (llvmpipe, LLVM's JIT), and a web process died there now and then in the middle
  // of a population (SIGSEGV in libLLVM under swrast_dri.so, seen in its core dump).
  const env = { ...process.env, DISPLAY: await xvfb(), WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' };
  const driver = await webkitDriver(env);
  const processes = watchProcesses(driver.process.pid!);
  const options = dir
    ? { binary: PYTHON, args: [WEBKIT_WINDOW, dir] }
    : { binary: MINIBROWSER, args: ['--automation'] };
  let wd: WebDriver;
  try {
    wd = await new Builder()
      .usingServer(driver.url)
      .withCapabilities({ browserName: dir ? 'zentrafol-webkit' : 'MiniBrowser', 'webkitgtk:browserOptions': options })
      .build();
  } catch (err) {
    processes.stop();
    driver.process.kill();
    throw err;
  }
  await wd.manage().setTimeouts({ script: DRIVER_LIMIT_MS, pageLoad: DRIVER_LIMIT_MS, implicit: 0 });
  await wd.manage().window().setRect(VIEWPORT).catch(() => undefined);
  const caps = await wd.getCapabilities();
  let quitting: Promise<void> | null = null;
  let lost: string | null = null;
  // A session the driver no longer knows never comes back: the browser or one of its processes ended.
  const driven = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      if ((err as Error).name === 'NoSuchSessionError') lost ??= `the WebDriver session ended (${(err as Error).message || 'no such session'})`;
      throw err;
    }
  };
  const incidents = async () => {
    const ended = await processes.ended();
    const said = driver.journal().split('\n').filter((l) => l.startsWith('zentrafol-webkit:'));
    return [...ended, ...said.slice(-3)];
  };
  const quit = () => {
    quitting ??= (async () => {
      processes.stop();
      await wd.quit().catch(() => undefined);
      // The window ends once its session's last view has closed; until then it may still write its storage.
      if (dir) await windowGone(dir);
      driver.process.kill();
    })();
    return quitting;
  };
  const find = async (css: string) => {
    // Present and shown, as a user would wait for it.
    const el = await wd.wait(async () => {
      const found = await wd.findElements(By.css(css));
      for (const e of found) if (await e.isDisplayed()) return e;
      return null;
    }, DRIVER_LIMIT_MS, `no shown element for ${css}`);
    return el!;
  };
  return {
    setup,
    version: `WebKitGTK/${String(caps.get('browserVersion'))}`,
    profile: dir,
    errors: [],
    journal: driver.journal,
    gone: () => (quitting ? null : lost),
    incidents,
    goto: (url) => driven(() => wd.get(url)),
    reload: () => driven(() => wd.navigate().refresh()),
    run: (fn, ...args) => driven(() => wd.executeScript(fn as never, ...args)) as never,
    click: (css) => driven(async () => (await find(css)).click()),
    async type(css, text) {
      const el = await find(css);
      await el.clear();
      await el.sendKeys(text);
    },
    press: (key) =>
      driven(() => {
        const keys = wd.actions();
        if (key === 'Shift+Tab') return keys.keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform();
        return keys.sendKeys({ Tab: Key.TAB, Enter: Key.ENTER, Escape: Key.ESCAPE }[key]).perform();
      }),
    keys: (text) => driven(() => wd.actions().sendKeys(text).perform()),
    quit,
    async remove() {
      await quit();
      if (dir) await rm(dir, { recursive: true, force: true });
    },
  };
}
