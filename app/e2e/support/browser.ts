import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium_launch.js';
import { recordFailures } from './failure_record.js';
import { repoRoot } from './server.js';

export const artifactsDir = join(repoRoot, 'app/test-results');

/** The browser of a test file; each context it opens keeps a trace of a test that fails. */
export async function launchBrowser(): Promise<Browser> {
  mkdirSync(artifactsDir, { recursive: true });
  return recordFailures(await launchChromium());
}
