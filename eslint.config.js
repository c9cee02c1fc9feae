// Lint rules: recommended JS and TypeScript sets; platform APIs are kept out of subsystem code.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The no-restricted-globals rule reports only bare uses of these names, so window.fetch and the
 * like are listed again in no-restricted-properties below. A name added here needs its twin there.
 */
const platformOnly = [
  { name: 'localStorage', message: 'Use the settings port of platform/.' },
  { name: 'caches', message: 'Use the file store port of platform/.' },
  { name: 'fetch', message: 'Use the HTTP port of platform/.' },
];

/**
 * Later entries override earlier ones for the files they match. The last block bites only in src,
 * minus the platform folder, sw.ts and main.ts: a bare fetch is an error in src/a.ts but passes in
 * src/platform/a.ts.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'node_modules/', 'test-results/', 'playwright-report/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/sw.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'Use the settings port of platform/.' },
        { object: 'window', property: 'fetch', message: 'Use the HTTP port of platform/.' },
        { object: 'window', property: 'caches', message: 'Use the file store port of platform/.' },
      ],
    },
  },
);
