import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    // Keeps a trace and screenshots of every failing test in app/test-results/failures.
    setupFiles: ['./support/failure_record.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A busy machine can take more than a second to settle a screen; a poll waits like a locator.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
