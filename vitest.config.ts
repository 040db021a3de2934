import { defineConfig } from 'vitest/config';

// Unit tests of the client (beside the code) and of the sandbox (through Fastify's inject).
// Browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'sandbox/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
