// Runs the admin command, building the server first when it is missing or stale.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildServerIfStale, root } from './build_if_stale.mjs';

buildServerIfStale();
const admin = spawnSync(
  process.execPath,
  [join(root, 'server/dist/admin/cli.js'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(admin.status ?? 1);
