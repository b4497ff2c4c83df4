/*
 * Follows the static imports from `main.tsx` through the app's and the common package's source
 * files, and expects none of the files reached to lie under the common `wire` folder. It reads
 * source text with a regular expression and needs no build.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appSource = fileURLToPath(new URL('./', import.meta.url));
const commonSource = fileURLToPath(new URL('../../common/src/', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// Value imports and re-exports; `import type` costs the bundle nothing and `import()` comes later.
const STATIC_IMPORT = /^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+['"]([^'"]+)['"]/gm;

/**
 * Gives the file on disk, or null for packages and for files other than `.ts` and `.tsx`, such as
 * stylesheets, which ends the walk there.
 */
function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@lunetrova/common/')) base = join(commonSource, specifier.slice(18));
  else if (specifier.startsWith('.')) base = normalize(join(dirname(from), specifier));
  else return null;
  base = base.replace(/\.js$/, '');
  return ['.ts', '.tsx'].map((ext) => base + ext).find((file) => existsSync(file)) ?? null;
}

/** Every source file the entry pulls in before anything is loaded on demand, with who pulled it. */
function startUpModules(entry: string): Map<string, string | null> {
  const reached = new Map<string, string | null>();
  const stack: [string, string | null][] = [[entry, null]];
  while (stack.length > 0) {
    const [file, by] = stack.pop()!;
    // Ends import cycles. The importer kept is the one whose entry was popped first, even if
    // several files import this one.
    if (reached.has(file)) continue;
    reached.set(file, by);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const next = resolve(file, match[1]!);
      if (next) stack.push([next, file]);
    }
  }
  return reached;
}

describe('what the first screen loads', () => {
  it('holds no wire schema, so zod waits for the screens after activation', () => {
    const reached = startUpModules(join(appSource, 'main.tsx'));
    // Each hit is listed with its importer, so a failure shows which import to follow.
    const schemas = [...reached.keys()]
      .filter((file) => file.startsWith(join(commonSource, 'wire')))
      .map(
        (file) =>
          `${relative(repoRoot, file)} (imported by ${relative(repoRoot, reached.get(file) ?? '')})`,
      );
    expect(schemas).toEqual([]);
  });
});
