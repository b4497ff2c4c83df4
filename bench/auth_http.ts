// Prints what the device check costs over real HTTP: the built server in its own process,
// CONCURRENCY requests in flight at once from Node's fetch in THREADS client threads, the store list with a paired
// device's token beside the same server's 401 answers (no token, and a token it never issued).
// Run: npm run bench -- auth_http (builds the server first when it is stale);
//      bash scripts/with_postgres.sh npm run bench -- auth_http   (on a throwaway PostgreSQL database)
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startServer } from '../app/e2e/support/server.js';
import { buildServerIfStale } from '../scripts/build_if_stale.mjs';
import { withDatabaseUrl } from './support/chain_scale.js';

const CONCURRENCY = 256;
const THREADS = 4;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 6000);
const WARM_UP = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL_RATIO = 1.5;

interface Figures {
  perSecond: number;
  p50: number;
  p95: number;
}

// Each client thread keeps its share of the requests in flight, so the server is what is
// measured and not one busy client. Plain JavaScript: it runs as given, without the TS loader.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, status, total, inFlight } = workerData;
const latencies = [];
let sent = 0;
const one = async () => {
  while (sent < total) {
    sent += 1;
    const begin = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    latencies.push(performance.now() - begin);
    if (res.status !== status) throw new Error(url + ' answered ' + res.status + ', not ' + status);
  }
};
Promise.all(Array.from({ length: inFlight }, one)).then(() => parentPort.postMessage(latencies));
`;

function clientThread(workerData: object): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Sends `total` requests, CONCURRENCY in flight across the client threads; each must answer `status`. */
async function load(
  url: string,
  headers: Record<string, string>,
  status: number,
  total: number,
): Promise<Figures> {
  const share = { url, headers, status, total: total / THREADS, inFlight: CONCURRENCY / THREADS };
  const start = performance.now();
  const latencies = (await Promise.all(Array.from({ length: THREADS }, () => clientThread(share))))
    .flat()
    .sort((a, b) => a - b);
  const seconds = (performance.now() - start) / 1000;
  const at = (part: number) => latencies[Math.floor(part * (latencies.length - 1))] ?? 0;
  return { perSecond: latencies.length / seconds, p50: at(0.5), p95: at(0.95) };
}

const medianBy = (runs: Figures[]) =>
  [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)]!;

async function main(databaseUrl: string | undefined): Promise<void> {
  buildServerIfStale();
  // One log line per request would measure the log instead of the check.
  const server = await startServer({
    LOG_REQUESTS: 'false',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  try {
    // The code the first start printed for the demo store, on either database.
    const code = /activation code (POS-[A-Z0-9]{4}-[A-Z0-9]{4})/.exec(server.output())?.[1];
    if (!code) throw new Error('the server printed no activation code');
    const activated = await fetch(`${server.baseUrl}/api/v1/pos/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ activation_code: code, platform: 'android' }),
    });
    const { token, store } = (await activated.json()) as { token: string; store: { id: number } };
    const url = `${server.baseUrl}/api/v1/pos/stores`;
    const cases: { label: string; headers: Record<string, string>; status: number }[] = [
      {
        label: 'stores list, paired device',
        headers: { authorization: `Bearer ${token}`, 'x-store-id': String(store.id) },
        status: 200,
      },
      { label: '401, no token', headers: {}, status: 401 },
      {
        label: '401, a token never issued',
        headers: { authorization: `Bearer ${'x'.repeat(token.length)}`, 'x-store-id': '1' },
        status: 401,
      },
    ];
    const results = new Map<string, Figures[]>();
    for (const each of cases) await load(url, each.headers, each.status, WARM_UP);
    // Rounds alternate the cases so a busy moment of the machine hits them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const each of cases) {
        const figures = await load(url, each.headers, each.status, REQUESTS);
        results.set(each.label, [...(results.get(each.label) ?? []), figures]);
      }
    }

    console.log(
      `Device check over HTTP (Node ${process.version}, ${databaseUrl ? 'postgres' : 'sqlite'}, ${CONCURRENCY} in flight from ${THREADS} client threads, ${REQUESTS} requests a round, median of ${ROUNDS} rounds):`,
    );
    const medians = cases.map((each) => medianBy(results.get(each.label)!));
    cases.forEach((each, i) => {
      const { perSecond, p50, p95 } = medians[i]!;
      console.log(
        `  ${each.label.padEnd(28)} ${perSecond.toFixed(0).padStart(7)} requests/s  p50 ${p50.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms`,
      );
    });
    const [paired, noToken, unknownToken] = medians as [Figures, Figures, Figures];
    const ratio = noToken.perSecond / paired.perSecond;
    console.log(
      `  the 401 path answers ${ratio.toFixed(2)}× as many requests a second as the paired device (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}); an unknown token ${(unknownToken.perSecond / paired.perSecond).toFixed(2)}×`,
    );
  } finally {
    await server.stop();
  }
}

await withDatabaseUrl(main);
