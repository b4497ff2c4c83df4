// Rebuilds a workspace when its output is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Answers the latest modification time found under a path, or 0 when the path is missing, so an
 * absent source never forces a build. Installed packages and build output are skipped because they
 * change without the sources changing.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function buildIfStale(workspace, output, sources) {
  const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
  const changedAt = Math.max(
    ...sources.map((source) => newestMtime(join(root, workspace, source))),
  );
  if (builtAt >= changedAt) return;
  console.log(`Building ${workspace}…`);
  // The builder's own listing would bury the address and the activation code printed next:
  // it is shown only when the build fails.
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    process.exit(result.status ?? 1);
  }
}

// Both programs import the shared rules' build, so a change there rebuilds them too.
const commonSources = ['../common/src', '../common/package.json'];

export function buildServerIfStale() {
  buildIfStale('server', join(root, 'server/dist/main.js'), [
    'src',
    'package.json',
    'tsconfig.build.json',
    ...commonSources,
  ]);
}

export function buildAllIfStale() {
  buildIfStale('app', join(root, 'app/dist/index.html'), [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'package.json',
    ...commonSources,
  ]);
  buildServerIfStale();
}
