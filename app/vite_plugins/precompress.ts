import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text the browser fetches; pictures and woff2 fonts are compressed inside already.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ttf)$/;
const MIN_BYTES = 1024;
// A copy that saves less than a tenth is not worth a second file to keep in step.
const WORTH_KEEPING = 0.9;

export interface PrecompressSummary {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the folder that compresses well,
 * at the strongest settings: done once per build, so the server never compresses the app.
 */
export async function precompressFolder(dir: string): Promise<PrecompressSummary> {
  const summary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: path.endsWith('.ttf')
              ? constants.BROTLI_MODE_FONT
              : constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const limit = bytes.length * WORTH_KEEPING;
      if (br.length < limit) await writeFile(`${path}.br`, br);
      if (gz.length < limit) await writeFile(`${path}.gz`, gz);
      if (br.length >= limit && gz.length >= limit) return;
      summary.files += 1;
      summary.bytes += bytes.length;
      summary.brotliBytes += Math.min(br.length, bytes.length);
      summary.gzipBytes += Math.min(gz.length, bytes.length);
    }),
  );
  return summary;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Pre-compresses the finished build, the service worker included (hence after its plugin). */
export function precompressBuild(): Plugin {
  let outDir = '';
  let log: (message: string) => void = () => {};
  return {
    name: 'lunetrova:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      log = (message) => config.logger.info(message);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const done = await precompressFolder(outDir);
        log(
          `precompressed ${done.files} files of ${kB(done.bytes)}: brotli ${kB(done.brotliBytes)}, gzip ${kB(done.gzipBytes)}`,
        );
      },
    },
  };
}
