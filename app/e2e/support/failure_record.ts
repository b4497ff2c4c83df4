import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { repoRoot } from './server.js';

/** Where a failing test leaves its trace and a last screenshot of each of its pages. */
export const failuresDir = join(repoRoot, 'app/test-results/failures');

interface Watched {
  /** Opened by the running test rather than before it, so it ends with the test's failure. */
  ownedByTest: boolean;
}

const open = new Map<BrowserContext, Watched>();

/**
 * Every context of the browser records a trace, one chunk per test; the chunk is kept only
 * when the test fails. Called once, on the browser every test file launches.
 */
export function recordFailures(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    open.set(context, { ownedByTest: true });
    context.on('close', () => open.delete(context));
    await context.tracing.start({ snapshots: true, screenshots: false });
    return context;
  };
  return browser;
}

// A context still open from an earlier test (or from the file's set-up) starts a new chunk.
beforeEach(async () => {
  for (const [context, watched] of open) {
    watched.ownedByTest = false;
    await context.tracing.startChunk().catch(() => undefined);
  }
});

afterEach(async ({ task }) => {
  const failed = task.result?.state === 'fail';
  const name = `${basename(task.file.name, '.e2e.ts')}--${task.fullTestName}`
    .replace(/[^\w-]+/g, '_')
    .slice(0, 150);
  if (failed) mkdirSync(failuresDir, { recursive: true });
  let n = 0;
  for (const [context, watched] of [...open]) {
    n += 1;
    try {
      if (!failed) {
        await context.tracing.stopChunk();
        continue;
      }
      for (const [index, page] of context.pages().entries()) {
        await page
          .screenshot({ path: join(failuresDir, `${name}-${n}.${index + 1}.png`), timeout: 5_000 })
          .catch(() => undefined);
      }
      await context.tracing.stopChunk({ path: join(failuresDir, `${name}-${n}.trace.zip`) });
      // A failed test leaves its pages mid-way; they would only load the machine from here on.
      if (watched.ownedByTest) await context.close();
    } catch {
      // a context that closed meanwhile has nothing left to record
    }
  }
});
