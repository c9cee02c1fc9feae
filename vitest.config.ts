// Unit tests: beside their modules, in Node (happy-dom where a file asks for it).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['tests/unit/happy-dom-setup.ts'],
    // A guard against a hang, not a speed check: a loaded machine must never turn a correct run red.
    testTimeout: 600000,
    hookTimeout: 600000,
  },
});
