/*
 * Runs a private PostgreSQL server in a temporary directory, so a test can take its database down
 * and bring it back. The binaries are looked up once, at module load, and startPgCluster throws if
 * there are none. The handle it returns keeps one data directory and port, so the url and
 * committed rows outlast a stop and start. The caller must end with destroy, which removes the
 * directory.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway PostgreSQL server of one test's own, which the test may stop and start. */
export interface PgCluster {
  url: string;
  stop(): void;
  start(): void;
  destroy(): void;
}

function pgBinDir(): string | undefined {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(join(dir, 'pg_ctl'))) return dir;
  } catch {
    // no pg_config on PATH: look where Debian puts the binaries
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  // Compared as numbers, newest first: as text, "9" would sort above "16".
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'pg_ctl')));
}

export const pgBinaries: string | undefined = pgBinDir();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Port 0 made the system pick a free port; it is read before close, after which address()
      // gives null.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = pgBinaries;
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const work = mkdtempSync(join(tmpdir(), 'lunetrova-outage-pg-'));
  const data = join(work, 'data');
  const root = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root.
  if (root) chownSync(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), -1);
  // Throws when the tool exits non-zero or runs past 60 seconds.
  const run = (tool: string, args: string[]) =>
    execFileSync(
      root ? 'runuser' : join(bin, tool),
      root ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args,
      { stdio: 'pipe', timeout: 60_000 },
    );
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  // The socket goes into the work directory, which the server's user owns.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${work} -c fsync=off -c max_connections=200`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(work, 'log'), '-w', '-t', '30', '-o', options, 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    destroy() {
      try {
        // An immediate stop skips the shutdown checkpoint, as the data is deleted next.
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already stopped
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
