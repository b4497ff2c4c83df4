/*
 * Drives the Inventory tab in a real browser against a started server and checks its list,
 * filters, search, typed codes and offline behaviour. The setup hook starts the server and the
 * browser once and adds three products through the server's admin commands; both tests read that
 * same stock, so their row counts depend on it. Each test pairs its own page, walks to Inventory,
 * and closes its context at the end, after checking that the page collected no problems.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { goToDestination, pairedPage, screenSizes } from './support/paired_page.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

/**
 * Creates a product and then sets its stock, in that order, because set-stock needs the id that
 * add-product prints. Output holding "Created product 6", for example, gives the id "6". When no
 * id is found it throws with the whole output, so a failed seed stops the setup rather than
 * showing up later as a wrong row count.
 */
function addProduct(stock: number, ...fields: string[]): void {
  const created = server.admin('add-product', '--organization', '1', ...fields);
  const id = /Created product (\d+)/.exec(created)?.[1];
  if (!id) throw new Error(`no product id in:\n${created}`);
  server.admin('set-stock', '--product', id, '--store', '1', '--quantity', String(stock));
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // The quantities 12, 2 and 0 put the products on different sides of the Low stock filter, and
  // the first test expects only the one with 2 there.
  addProduct(12, '--name', 'Aviator Gold', '--price', '2499', '--sku', 'AV-1');
  addProduct(2, '--name', 'Round Tortoise', '--price', '1800', '--category', 'Frames');
  addProduct(
    0,
    '--name',
    'Blue Cut Lens',
    '--price',
    '900',
    '--barcode',
    '890123',
    '--category',
    'Lenses',
  );
});

afterAll(async () => {
  // The optional calls matter when setup failed part way: a server that never started leaves both
  // variables unset, and the teardown must not throw over that.
  await browser?.close();
  await server?.stop();
});

describe('Inventory tab', () => {
  it('lists the stock, filters it, and finds a typed code', async () => {
    const { context, page, problems } = await pairedPage(browser, server, screenSizes[0]);
    await goToDestination(page, screenSizes[0], 'Inventory');

    const products = page.getByRole('list', { name: 'Products' });
    await products.getByText('Aviator Gold').waitFor();
    // The three added here beside the demo store's own five.
    await expect.poll(() => page.getByLabel('Loaded products').textContent()).toBe('8/8');
    await products.getByText('Demo Classic Rectangle').waitFor();
    await page.getByRole('group', { name: 'Stock summary' }).waitFor();
    await page.screenshot({ path: join(repoRoot, 'app/test-results/inventory.png') });

    // Neither Aviator Gold with 12 nor Blue Cut Lens with 0 may appear, since toEqual compares the
    // whole list of rows.
    await page.getByRole('button', { name: 'Low stock' }).click();
    await expect
      .poll(() => products.getByRole('listitem').allTextContents())
      .toEqual([expect.stringContaining('Round Tortoise')]);
    // A second tap turns the filter off again; left on, it would also narrow the Lenses count
    // below.
    await page.getByRole('button', { name: 'Low stock' }).click();

    await page.getByRole('button', { name: 'Lenses', exact: true }).click();
    await expect.poll(() => products.getByRole('listitem').count()).toBe(3);
    await products.getByText('0 on hand', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'All', exact: true }).click();

    await page.getByRole('searchbox', { name: 'Search name, SKU, or barcode' }).fill('aviator');
    await expect.poll(() => page.getByLabel('Loaded products').textContent()).toBe('1/1');

    // The typed code has no exact match, so it must replace "aviator" in the search box and run as
    // an ordinary search.
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByLabel('Barcode or SKU').fill('NO-SUCH');
    await page.getByRole('button', { name: 'Use code' }).click();
    await page.getByText('No exact match — showing search results for "NO-SUCH"').waitFor();
    await page.getByText('No products found').waitFor();
    expect(
      await page.getByRole('searchbox', { name: 'Search name, SKU, or barcode' }).inputValue(),
    ).toBe('NO-SUCH');
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each(screenSizes.map((size) => [size.name, size] as const))(
    'on a %s, keeps the loaded rows offline with one offline line',
    async (_name, size) => {
      const { context, page, problems } = await pairedPage(browser, server, size);
      await goToDestination(page, size, 'Inventory');
      const products = page.getByRole('list', { name: 'Products' });
      await products.getByText('Aviator Gold').waitFor();

      await context.setOffline(true);
      await page.getByText('You are offline', { exact: true }).waitFor();
      // A new category asks the back end, which cannot be reached.
      await page.getByRole('button', { name: 'Lenses', exact: true }).click();
      const line = page.getByText('You are offline — showing the products loaded before.');
      await line.waitFor({ timeout: 15_000 });
      // Eight rows, not the three that Lenses gives online, show that the rows loaded earlier were
      // kept when the category could not be fetched. The counts below do not wait, so they come
      // after the offline line has appeared.
      await expect.poll(() => products.getByRole('listitem').count()).toBe(8);
      expect(await line.count()).toBe(1);
      expect(await page.getByText('Unable to load inventory.').count()).toBe(0);
      expect(await page.getByText('No products found').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
      await page.screenshot({ path: join(artifactsDir, `inventory-offline-${size.name}.png`) });
      await context.setOffline(false);
      // Back online, the store's own rows replace the kept ones without a tap.
      await line.waitFor({ state: 'detached' });
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
