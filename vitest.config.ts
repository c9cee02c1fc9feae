// Unit tests: beside their modules, in Node (happy-dom where a file asks for it).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['tests/unit/happy-dom-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
