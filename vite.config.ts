// Build: the app, its SQLite worker, the service worker (precache) and config.json from the environment.
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { INSTVIDEO } from './src/company/maker.ts';
import { perLang } from './src/common/languages.ts';

/** The map key per platform from MAPSKEY_ANDROID, MAPSKEY_IOS and MAPSKEY_WINDOWS; platforms without one are left out. */
function mapskey(): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const [name, env] of [['Android', 'MAPSKEY_ANDROID'], ['iOS', 'MAPSKEY_IOS'], ['windows', 'MAPSKEY_WINDOWS']]) {
    const value = process.env[env];
    if (value) keys[name] = value;
  }
  return keys;
}

function configJson(): Plugin {
  return {
    name: 'zentrafol-config-json',
    apply: 'build',
    generateBundle() {
      const config = {
        servicebase: process.env.SERVICEBASE ?? '',
        sitebase: process.env.SITEBASE ?? '',
        mapskey: mapskey(),
        instvideo: perLang((l) => process.env['INSTVIDEO_' + l.toUpperCase()] || INSTVIDEO[l]),
      };
      this.emitFile({ type: 'asset', fileName: 'config.json', source: JSON.stringify(config, null, 2) + '\n' });
    },
  };
}

/**
 * The entry draws the home screen's first frame as it runs: the page waits for it before it renders, or
 * the splash alone would render first and the home screen a frame later. Engines without `blocking` render
 * as before.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'zentrafol-render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const marked = html.replace(/<script type="module"(?=[^>]*\ssrc=)/, '<script type="module" blocking="render"');
        if (marked === html) throw new Error('index.html: no entry script found');
        return marked;
      },
    },
  };
}

/**
 * The entry starts with V8's hint to compile all its functions while it streams in, off the main thread:
 * Chromium gives module scripts the service worker serves no code cache, so without it each function the
 * first frame calls is compiled on the main thread when it is first called. Only the entry, as all of it
 * runs at the start. Its first line, before what Vite puts at the top, or V8 does not read it.
 */
function compileAllHint(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'zentrafol-compile-all-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = hint + chunk.code;
          if (!chunk.map) continue;
          // One line more above the code.
          chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[chunk.fileName + '.map'];
          if (map?.type === 'asset') map.source = chunk.map.toString();
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    configJson(),
    renderBlockingEntry(),
    compileAllHint(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,jpeg,svg,webp,webmanifest,ico}'],
        globIgnores: ['config.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A classic script, as `register('./sw.js')` loads it, built in one piece.
        rollupFormat: 'iife',
      },
      // One manifest link: the plugin writes it into index.html. Its texts are Portuguese, the app's own language.
      manifest: {
        id: './',
        lang: 'pt',
        dir: 'ltr',
        name: 'Quorvel - Zentrafol',
        short_name: 'Zentrafol',
        description: 'Catálogo de produtos Quorvel',
        theme_color: '#2e7d32',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        scope: './',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'images/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
    }),
  ],
});
