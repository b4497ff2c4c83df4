// Runs every benchmark in bench/ one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'bench');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => /\.(ts|mjs)$/.test(name) && (!only || name.includes(only)))
  .sort();
let failed = false;
for (const name of files) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync('npx', ['tsx', join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
