// Builds what is missing or older than its sources, then starts the server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildAllIfStale, root } from './build_if_stale.mjs';

if (!existsSync(join(root, 'node_modules'))) {
  console.error('Dependencies are not installed. Run "npm ci" first (or "npm ci && npm start").');
  process.exit(1);
}
buildAllIfStale();

const server = spawnSync(process.execPath, [join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(server.status ?? 0);
