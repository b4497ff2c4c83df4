// Prints how long a tap on "Confirm bill" takes to bring up the follow-up dialog ("Bill saved
// successfully"), with the built app in Chromium and the built server on loopback: the save of
// a new one-line bill, its confirmation and the dialog. The tap and the dialog are timed in the
// page itself. Run: npm run bench (it builds the app and the server when they are stale).
import type { Page } from 'playwright-core';
import { launchChromium } from '../app/e2e/support/chromium_launch.js';
import { startServer } from '../app/e2e/support/server.js';
import { buildAllIfStale } from '../scripts/build_if_stale.mjs';

const RUNS = 12;

(buildAllIfStale as () => void)();
const server = await startServer();
const browser = await launchChromium();

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(server.baseUrl);
  await page.getByLabel('Activation code').fill(server.issueCode());
  await page.getByRole('button', { name: 'Activate Device' }).click();
  await page.getByRole('navigation', { name: 'Side navigation' }).waitFor();
  await page.getByRole('button', { name: 'Checkout' }).first().click();
  await page.getByRole('heading', { name: 'New bill' }).waitFor();

  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await fillBill(page, run);
    const took = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const giveUp = setTimeout(
            () => reject(new Error('No follow-up dialog 15 s after "Confirm bill".')),
            15_000,
          );
          const confirm = [...document.querySelectorAll('button')].find(
            (button) => button.textContent === 'Confirm bill',
          )!;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const titled = [...document.querySelectorAll('[role="dialog"] h2')].some(
              (title) => title.textContent === 'Bill saved successfully',
            );
            if (!titled) return;
            observer.disconnect();
            clearTimeout(giveUp);
            resolve(performance.now() - start);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          confirm.click();
        }),
    );
    // The first run also fetches the code of the dialogs: reported apart.
    times.push(took);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Find or add a customer to start').waitFor();
  }
  const [first, ...rest] = times;
  rest.sort((a, b) => a - b);
  const at = (share: number) => rest[Math.min(rest.length - 1, Math.floor(rest.length * share))]!;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Checkout: tap on "Confirm bill" to the follow-up dialog, loopback, ${RUNS} bills`);
  console.log(
    `${'confirm to dialog'.padEnd(44)} first ${ms(first!)}  median ${ms(at(0.5))}  p90 ${ms(at(0.9))}  max ${ms(at(1))}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}

/** A new customer's bill of one line, taken to Review by the step dots (nothing saved yet). */
async function fillBill(page: Page, run: number): Promise<void> {
  await page.getByLabel('Customer name *').fill(`Bench customer ${run}`);
  await page.getByLabel('Mobile number *').fill(String(9700000000 + run));
  await page.getByRole('button', { name: /^4 Items/ }).click();
  await page
    .getByRole('region', { name: 'Products step' })
    .getByRole('button', { name: 'Custom item' })
    .click();
  await page.getByLabel('Unit price').fill('1500');
  await page.getByRole('button', { name: /^7 Review/ }).click();
  await page.getByRole('button', { name: 'Confirm bill' }).waitFor();
}
