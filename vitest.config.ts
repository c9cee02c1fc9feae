// Unit tests: beside their modules, in Node (happy-dom where a file asks for it).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['tests/unit/happy-dom-setup.ts'],
    // Only a guard against a test that never ends: a machine under heavy load may take minutes where an
    // idle one takes seconds, and must still come out green. No test relies on a time.
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});
