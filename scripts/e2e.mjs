// End-to-end tests drive the built app and the built server, so build both first when needed.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildAllIfStale, root } from './build_if_stale.mjs';

// Each failing test leaves its trace and screenshots here (app/e2e/support/failure_record.ts).
const failures = join(root, 'app/test-results/failures');

buildAllIfStale();
// Only this run's failures are listed, not an earlier run's.
rmSync(failures, { recursive: true, force: true });
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'app/e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (run.status !== 0) {
  let kept = [];
  try {
    kept = readdirSync(failures).sort();
  } catch {
    // no test left anything: the run failed before or outside the tests
  }
  console.error(
    `\nEnd-to-end failures are kept in ${failures}${kept.length ? ':' : ' (none kept)'}`,
  );
  for (const file of kept) console.error(`  ${file}`);
  if (kept.some((file) => file.endsWith('.zip'))) {
    console.error('Open a trace with: npx playwright-core show-trace <file>.trace.zip');
  }
}
process.exit(run.status ?? 1);
