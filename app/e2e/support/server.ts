import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from this folder, with a trailing slash.
 */
export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  output(): string;
  /** Runs the admin command on this server's data folder and gives what it printed. */
  admin(...args: string[]): string;
  /** A fresh activation code for the demo store. */
  issueCode(): string;
  /** Ends the process at once (SIGKILL, as a crash would), keeping its data folder. */
  kill(): Promise<void>;
  /** Starts the process again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function runAdmin(dataDir: string, args: string[]): string {
  // Blocks until the command ends. Arguments go as a list without a shell, so "Aviator Gold"
  // arrives as one argument.
  const run = spawnSync(process.execPath, [join(repoRoot, 'server/dist/admin/cli.js'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed, and that counts as a
  // failure too.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free one.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the probe has closed, so the port is free again for the server to
      // bind.
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(
  baseUrl: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // Gives up at once with the server's output when it has already exited, instead of waiting out
    // the 20 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      // Throws while nothing is listening. An error status also leads to another try after 100 ms.
      const res = await fetch(`${baseUrl}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start in time:\n${output()}`);
}

/** Starts the built server on a free loopback port over a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lunetrova-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let log = '';
  const spawnServer = async (): Promise<ChildProcess> => {
    const started = spawn(process.execPath, [join(repoRoot, 'server/dist/main.js')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        // An answer that drifts from the schema the app parses with fails the walk at its cause.
        CHECK_ANSWERS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await waitUntilServing(baseUrl, started, () => log);
    return started;
  };
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await exited;
  };
  let child = await spawnServer();
  return {
    baseUrl,
    dataDir,
    output: () => log,
    admin: (...args) => runAdmin(dataDir, args),
    issueCode() {
      const code = /POS-[A-Z0-9]{4}-[A-Z0-9]{4}/.exec(
        runAdmin(dataDir, ['issue-code', '--store', '1']),
      )?.[0];
      if (!code) throw new Error('the admin command printed no activation code');
      return code;
    },
    kill: () => end('SIGKILL'),
    async restart() {
      await end('SIGTERM');
      child = await spawnServer();
    },
    async stop() {
      await end('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The frame walks over the demo store find in stock: "Aviator Gold", ₹2,499, three on hand. */
export function stockDemoFrame(server: RunningServer): void {
  const created = server.admin(
    'add-product',
    '--organization',
    '1',
    '--name',
    'Aviator Gold',
    '--price',
    '2499',
    '--sku',
    'AV-1',
    '--category',
    'Frames',
  );
  // "Created product 12" gives "12". The stock is set by this id, so the product has to be created
  // first.
  const id = /Created product (\d+)/.exec(created)?.[1] ?? '1';
  server.admin('set-stock', '--product', id, '--store', '1', '--quantity', '3');
}
