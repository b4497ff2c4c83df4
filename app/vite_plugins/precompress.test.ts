/*
 * Runs precompressFolder on a real temporary folder that mixes files due compressed copies with
 * files due none, then reads the folder back. The first group must unpack to its exact text, the
 * second must have no copy beside it, and the returned summary is held against the first group
 * alone. The folder's path is shared with the clean-up hook, which removes it whether the test
 * passed or failed.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 19 characters repeated 200 times give about 3,800 bytes, well over the 1,024-byte minimum, so
 * the map, woff2 and png files are skipped for their extension alone.
 */
const text = (label: string) => `${label}: ${'const answer = 42; '.repeat(200)}`;

describe('precompressFolder', () => {
  it('puts a .br and a .gz that unpack to the file beside each text file worth it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lunetrova-precompress-'));
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    const kept = {
      'index.html': text('page'),
      'sw.js': text('worker'),
      'assets/index-abc.js': text('bundle'),
      'assets/deep/pdf.worker-abc.mjs': text('module'),
      'assets/index-abc.css': text('styles'),
      'assets/Inter-abc.ttf': text('font'),
    };
    const skipped = {
      'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
      'assets/index-abc.js.map': text('map'),
      'assets/inter-abc.woff2': text('woff2'),
      'assets/icon.png': text('png'),
      // Random bytes do not shrink: no copy is kept.
      'assets/noise-abc.js': randomBytes(4000),
    };
    for (const [name, body] of Object.entries({ ...kept, ...skipped })) {
      writeFileSync(join(dir, name), body);
    }

    const summary = await precompressFolder(dir);

    for (const [name, body] of Object.entries(kept)) {
      const path = join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString(), name).toBe(body);
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString(), name).toBe(body);
    }
    for (const name of Object.keys(skipped)) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
    expect(summary.files).toBe(Object.keys(kept).length);
    // The noise file must stay out of these sums: its 4,000 bytes alone would exceed a tenth of
    // the total.
    expect(summary.brotliBytes).toBeLessThan(summary.bytes / 10);
  });
});
