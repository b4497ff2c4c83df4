// Prints the built app's cold starts in Chromium at phone size with the CPU slowed 4×: a new
// device to the activation code field, a paired one to the dashboard's figures (nothing cached,
// and from the installed app through its service worker), each the median of RUNS starts beside
// a one-file page of the same run; and the JavaScript each first screen brings over the wire.
// Run: npm run bench -- cold_start (builds the app and the server first when they are stale).
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { launchBrowser } from '../app/e2e/support/browser.js';
import { pair } from '../app/e2e/support/paired_page.js';
import { startServer, type RunningServer } from '../app/e2e/support/server.js';
import {
  startUpLandmarks,
  watchStartUp,
  type StartUpLandmarks,
} from '../app/e2e/support/start_up_watch.js';
import { buildAllIfStale } from '../scripts/build_if_stale.mjs';

const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  timezoneId: 'Asia/Kolkata',
};
const GOALS = { activation: 700, installed: 900, firstRouteKiB: 150 };

// The same kind of screen as the activation field, in one file and without the app.
const ONE_FILE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>one file</title>
<meta name="viewport" content="width=device-width"></head><body><main id="root"></main><script>
const label = document.createElement('label');
label.textContent = 'Activation code';
label.append(document.createElement('input'));
document.getElementById('root').append(label);
</script></body></html>`;

type Landmark = 'activationField' | 'figures';

interface Transfer {
  files: number;
  encoded: number;
  decoded: number;
}

interface Start {
  ms: number;
  transfer: Transfer;
}

/** Counts the scripts the page loads over the network, as sent and as unpacked. */
function countScripts(cdp: CDPSession): () => Transfer {
  const scripts = new Set<string>();
  const transfer: Transfer = { files: 0, encoded: 0, decoded: 0 };
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' && !event.response.fromServiceWorker) {
      scripts.add(event.requestId);
    }
  });
  cdp.on('Network.dataReceived', (event) => {
    if (scripts.has(event.requestId)) transfer.decoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!scripts.has(event.requestId)) return;
    transfer.files += 1;
    transfer.encoded += event.encodedDataLength;
  });
  return () => ({ ...transfer });
}

/** One cold start in a new tab of the context, up to the landmark, with the CPU slowed. */
async function coldStart(
  context: BrowserContext,
  url: string,
  landmark: Landmark,
  { noCache = false } = {},
): Promise<Start> {
  const page = await context.newPage();
  try {
    await watchStartUp(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (noCache) {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const transferred = countScripts(cdp);
    await page.goto(url);
    await page.waitForFunction(
      (name) =>
        (window as unknown as { startUpLandmarks?: StartUpLandmarks }).startUpLandmarks?.[name] !==
        undefined,
      landmark,
      { timeout: 30_000 },
    );
    const ms = (await startUpLandmarks(page))[landmark]!;
    // Whatever the first screen still asks for arrives before the count is read.
    await page.waitForLoadState('networkidle');
    return { ms, transfer: transferred() };
  } finally {
    await page.close();
  }
}

async function pairedContext(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(server.baseUrl);
  await pair(page, server.issueCode());
  await page.getByRole('group', { name: 'Sales' }).waitFor();
  // Installed: the service worker has stored the app and answers for it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

async function runs(start: () => Promise<Start>): Promise<Start[]> {
  await start(); // warms the server and the browser's compiled code caches alike
  const done: Start[] = [];
  for (let i = 0; i < RUNS; i++) done.push(await start());
  return done;
}

const medianOf = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function printTimes(label: string, starts: Start[], reference: number, goal?: number): number {
  const times = starts.map((start) => start.ms);
  const median = medianOf(times);
  const range = `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}`;
  const ratio = reference > 0 ? ` ${(median / reference).toFixed(1)}× the one-file page` : '';
  const verdict =
    goal === undefined
      ? ''
      : median <= goal
        ? `  (goal ≤ ${goal} ms: met)`
        : `  (goal ≤ ${goal} ms: missed)`;
  console.log(
    `  ${label.padEnd(52)} ${median.toFixed(0).padStart(6)} ms  [${range}]${ratio}${verdict}`,
  );
  return median;
}

function printTransfer(label: string, start: Start, goalKiB?: number): void {
  const { files, encoded, decoded } = start.transfer;
  const verdict =
    goalKiB === undefined
      ? ''
      : encoded / 1024 <= goalKiB
        ? `  (goal ≤ ${goalKiB} KiB: met)`
        : `  (goal ≤ ${goalKiB} KiB: missed)`;
  console.log(
    `  ${label.padEnd(52)} ${kib(encoded).padStart(11)} on the wire, ${kib(decoded)} unpacked, ${files} files${verdict}`,
  );
}

async function main(): Promise<void> {
  buildAllIfStale();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const referenceUrl = `${server.baseUrl}/__one-file-page`;
    const reference = await runs(async () => {
      const context = await browser.newContext(phone);
      await context.route(referenceUrl, (route) =>
        route.fulfill({ contentType: 'text/html', body: ONE_FILE_PAGE }),
      );
      try {
        return await coldStart(context, referenceUrl, 'activationField');
      } finally {
        await context.close();
      }
    });
    const newDevice = await runs(async () => {
      const context = await browser.newContext(phone);
      try {
        return await coldStart(context, server.baseUrl, 'activationField');
      } finally {
        await context.close();
      }
    });
    const paired = await pairedContext(browser, server);
    const pairedNoCache = await runs(() =>
      coldStart(paired, server.baseUrl, 'figures', { noCache: true }),
    );
    const installed = await runs(() => coldStart(paired, server.baseUrl, 'figures'));
    await paired.close();

    console.log(
      `Cold starts, phone 390×844, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} [min–max]:`,
    );
    const one = printTimes('one-file page to its field (reference)', reference, 0);
    printTimes('new device to the activation code field', newDevice, one, GOALS.activation);
    printTimes('paired, nothing cached, to the dashboard figures', pairedNoCache, one);
    printTimes('paired, installed app, to the dashboard figures', installed, one, GOALS.installed);
    console.log('JavaScript of the first screen (nothing cached):');
    printTransfer('new device: splash and activation', newDevice[0]!, GOALS.firstRouteKiB);
    printTransfer('paired device: splash and Home', pairedNoCache[0]!);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
