// End-to-end tests drive the built app and the built server, so build both first when needed.
import { spawnSync } from 'node:child_process';
import { buildAllIfStale, root } from './build_if_stale.mjs';

buildAllIfStale();
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'app/e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
