import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Runs the program without a shell. The promise rejects with code 'ENOENT' when the program cannot
 * be found, and with the exit code when it ran and failed.
 */
const run = promisify(execFile);

const artifactDir = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '../../../app/test-results/server-documents',
);

/**
 * Undefined until the first call has probed for the program; later calls reuse the answer.
 */
let pdftoppmMissing: boolean | undefined;

/**
 * Renders the first page to app/test-results/server-documents/<name>.png (kept by the test run
 * as an artifact). Without pdftoppm (poppler-utils) the picture is skipped outside CI.
 */
export async function savePagePicture(bytes: Uint8Array, name: string): Promise<string | null> {
  if (pdftoppmMissing === undefined) {
    // Only ENOENT means missing. A program that starts but exits with an error counts as
    // installed, and its failure then shows in the real run.
    pdftoppmMissing = await run('pdftoppm', ['-v']).then(
      () => false,
      (error: NodeJS.ErrnoException) => error.code === 'ENOENT',
    );
  }
  if (pdftoppmMissing) {
    if (process.env.CI === 'true')
      throw new Error('pdftoppm is missing: run scripts/ensure_poppler.sh');
    console.warn(
      `Skipping the picture of ${name}: pdftoppm is not installed (apt-get install poppler-utils).`,
    );
    return null;
  }
  mkdirSync(artifactDir, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'lunetrova-pdf-'));
  try {
    const source = join(work, 'document.pdf');
    writeFileSync(source, bytes);
    const target = join(artifactDir, name);
    // pdftoppm adds '.png' itself, and -singlefile keeps it from adding a page number, so the
    // target 'bill' becomes 'bill.png'.
    await run('pdftoppm', [
      '-png',
      '-r',
      '110',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      source,
      target,
    ]);
    return `${target}.png`;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The PDF's bytes as text without the moment of making and the file id drawn from it. */
export function undatedPdf(pdf: Uint8Array): string {
  return Buffer.from(pdf)
    .toString('latin1')
    .replace(/\(D:\d+Z\)/g, '')
    .replace(/\/ID \[[^\]]*\]/, '');
}
