// Prints the built app's cold starts in Chromium at phone size with the CPU slowed 4×: a new
// device to the activation code field, a paired one to the dashboard's figures (nothing cached,
// and from the installed app through its service worker), each the median of RUNS starts beside
// a one-file page of the same run; and the JavaScript each first screen waits for, over the wire.
// Run: npm run bench -- cold_start (builds the app and the server first when they are stale).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../app/e2e/support/chromium_launch.js';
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

/** The scripts that came before the landmark showed, as sent and as unpacked (page's own timing). */
function scriptsBefore(page: Page, landmarkMs: number): Promise<Transfer> {
  return page.evaluate((until) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (entry): entry is PerformanceResourceTiming =>
          /\.m?js(\?|$)/.test(entry.name) &&
          (entry as PerformanceResourceTiming).responseEnd <= until,
      );
    return {
      files: scripts.length,
      encoded: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      decoded: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  }, landmarkMs);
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
    await page.goto(url);
    await page.waitForFunction(
      (name) =>
        (window as unknown as { startUpLandmarks?: StartUpLandmarks }).startUpLandmarks?.[name] !==
        undefined,
      landmark,
      { timeout: 30_000 },
    );
    const ms = (await startUpLandmarks(page))[landmark]!;
    return { ms, transfer: await scriptsBefore(page, ms) };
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

/** A build of the app under test, served by its own server. */
interface Build {
  readonly label: string;
  readonly server: RunningServer;
  paired?: BrowserContext;
}

/** RUNS starts of each build, taking turns so a busy moment of the machine hits them alike. */
async function runs(builds: Build[], start: (build: Build) => Promise<Start>) {
  for (const build of builds) await start(build); // warms the server and the code caches
  const done = new Map<Build, Start[]>(builds.map((build) => [build, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const build of builds) done.get(build)!.push(await start(build));
  }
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

async function freshContextStart(
  browser: Browser,
  url: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Start> {
  const context = await browser.newContext(phone);
  try {
    await prepare?.(context);
    return await coldStart(context, url, 'activationField');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildAllIfStale();
  const builds: Build[] = [{ label: 'this build', server: await startServer() }];
  // BENCH_BEFORE_DIST=<a built app folder> measures that build beside this one, in turns.
  const before = process.env.BENCH_BEFORE_DIST;
  if (before) {
    builds.push({
      label: `before (${before})`,
      server: await startServer({ APP_DIST_DIR: before }),
    });
  }
  const browser = await launchChromium();
  try {
    const referenceUrl = `${builds[0]!.server.baseUrl}/__one-file-page`;
    const reference = await runs([builds[0]!], () =>
      freshContextStart(browser, referenceUrl, (context) =>
        context.route(referenceUrl, (route) =>
          route.fulfill({ contentType: 'text/html', body: ONE_FILE_PAGE }),
        ),
      ),
    );
    const newDevice = await runs(builds, (build) =>
      freshContextStart(browser, build.server.baseUrl),
    );
    for (const build of builds) build.paired = await pairedContext(browser, build.server);
    const pairedNoCache = await runs(builds, (build) =>
      coldStart(build.paired!, build.server.baseUrl, 'figures', { noCache: true }),
    );
    const installed = await runs(builds, (build) =>
      coldStart(build.paired!, build.server.baseUrl, 'figures'),
    );

    console.log(
      `Cold starts, phone 390×844, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} [min–max]:`,
    );
    const one = printTimes('one-file page to its field (reference)', reference.get(builds[0]!)!, 0);
    for (const build of builds) {
      console.log(` ${build.label}:`);
      printTimes(
        'new device to the activation code field',
        newDevice.get(build)!,
        one,
        GOALS.activation,
      );
      printTimes(
        'paired, nothing cached, to the dashboard figures',
        pairedNoCache.get(build)!,
        one,
      );
      printTimes(
        'paired, installed app, to the dashboard figures',
        installed.get(build)!,
        one,
        GOALS.installed,
      );
    }
    console.log('JavaScript the first screen waited for (nothing cached):');
    for (const build of builds) {
      console.log(` ${build.label}:`);
      printTransfer(
        'new device: splash and activation',
        newDevice.get(build)![0]!,
        GOALS.firstRouteKiB,
      );
      printTransfer('paired device: splash and Home', pairedNoCache.get(build)![0]!);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.server.stop();
  }
}

await main();
