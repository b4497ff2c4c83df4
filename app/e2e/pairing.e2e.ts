/*
 * Checks how a browser becomes a paired device and how it stops being one: activation by code,
 * refused codes, a revoked device and the manifest for installing. The tests share one server and
 * one browser, but each opens its own context and so starts unpaired. The helpers open the app,
 * fill in the activation form and read the token from outgoing requests, leaving each test to wait
 * for its own outcome.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchBrowser } from './support/browser.js';
import { startServer, type RunningServer } from './support/server.js';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * `nav` is the accessible name of the navigation at that size; its appearance is the sign that
 * pairing has succeeded.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true, nav: 'Bottom navigation' },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, touch: false, nav: 'Side navigation' },
] as const;

type Size = (typeof sizes)[number];

interface Opened {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

async function open(size: Size): Promise<Opened> {
  // A new context has empty storage, so no pairing carries over from another test.
  const context = await browser.newContext({
    viewport: size.viewport,
    hasTouch: size.touch,
    isMobile: size.touch,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first navigation, so errors during start-up count. The
  // returned array keeps filling afterwards, which is why tests compare it at their end.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    // Other console output is ignored; only messages about blocked content are kept.
    if (/Content Security Policy|Refused to/i.test(text)) problems.push(text);
  });
  await page.goto(server.baseUrl);
  return { context, page, problems };
}

async function pair(page: Page, code: string) {
  // Waits for the form to show before typing. It returns right after the click, without waiting
  // for an answer, so it serves both accepted and refused codes.
  await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
  await page.getByLabel('Activation code').fill(code);
  await page.getByLabel('Device name (optional)').fill('Counter');
  await page.getByRole('button', { name: 'Activate Device' }).click();
}

/** The bearer token the app last sent: it only lives sealed on the device otherwise. */
function watchToken(page: Page): () => string | undefined {
  // Stays undefined until a request carries a bearer header, and a later token replaces an earlier
  // one. Attach the watcher before the requests it should see.
  let token: string | undefined;
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  return () => token;
}

/**
 * Gives back the status instead of throwing, so a refusal can be asserted.
 */
async function statusWithToken(token: string): Promise<number> {
  const response = await fetch(`${server.baseUrl}/api/v1/pos/bootstrap`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status;
}

describe.each(sizes)('pairing on a $name', (size) => {
  it('pairs with an issued code, shows the shell and stays paired after a reload', async () => {
    const { context, page, problems } = await open(size);
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    await page.screenshot({ path: join(artifactsDir, `activation-${size.name}.png`) });

    await pair(page, server.issueCode());
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => page.getByTestId('store-chip').innerText()).toContain('Demo Store');
    await page.getByText('Connected to Demo Store').waitFor();
    // Both loading marks must be gone, or the screenshot could catch a half-filled screen.
    await page.getByLabel('Loading', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Loading figures').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(artifactsDir, `home-${size.name}.png`) });

    // The context keeps its storage over a reload, so the navigation has to come back without a
    // code being entered again.
    await page.reload();
    await page.getByRole('navigation', { name: size.nav }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the server sentence for a wrong code and stays on activation', async () => {
    const { context, page, problems } = await open(size);
    await pair(page, 'POS-ZZZZ-ZZZZ');
    await page
      .getByText(
        'Activation code is invalid or expired. Check the code or ask your admin for a new one.',
      )
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/activate');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('installing', () => {
  it('offers a manifest with the name, standalone display and both icons', async () => {
    const { context, page, problems } = await open(sizes[0]);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link and the icon paths are resolved against the server's address, so relative ones work
    // too.
    const manifest = (await (await fetch(new URL(href!, server.baseUrl))).json()) as {
      name: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect([manifest.name, manifest.display]).toEqual(['Lunetrova POS', 'standalone']);
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((entry) => entry.sizes === size);
      const answer = await fetch(new URL(icon!.src, server.baseUrl));
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    await page.evaluate(async () => {
      // `ready` resolves once a service worker is active and never rejects, so without one the
      // test ends by timing out.
      await navigator.serviceWorker.ready;
    });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('pairing rules', () => {
  it('sends an unpaired device from any address to activation, through the splash', async () => {
    const { context, page } = await open(sizes[0]);
    // A deep link with a query, to show that the asked-for screen gives way to activation.
    await page.goto(`${server.baseUrl}/billing?bill_id=4`);
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/activate');
    await context.close();
  });

  it('refuses a short code in the field without asking the server', async () => {
    const { context, page } = await open(sizes[0]);
    const requests: string[] = [];
    // Listening starts after the app has loaded, so only requests from the attempt itself are
    // collected. The field's message is awaited before the list is checked.
    page.on('request', (request) => requests.push(request.url()));
    await pair(page, 'POS-1');
    await page.getByText('Enter the full code').waitFor();
    expect(requests.filter((url) => url.includes('/activate'))).toEqual([]);
    await context.close();
  });

  it('sends a revoked device back to activation on its next request', async () => {
    const { context, page } = await open(sizes[1]);
    const token = watchToken(page);
    await pair(page, server.issueCode());
    await page.getByRole('navigation', { name: 'Side navigation' }).waitFor();
    const devices = server.admin('list-devices', '--store', '1');
    // Takes the number that opens each row and skips lines without one, so a row starting "  7  "
    // gives 7. Earlier tests paired devices on the same server; the highest id is taken as the one
    // paired just now.
    const ids = [...devices.matchAll(/^\s*(\d+)\s/gm)].map((match) => Number(match[1]));
    server.admin('revoke-device', '--device', String(Math.max(...ids)));

    // Moving to another destination starts a new shell, whose heartbeat meets the 401.
    await page.getByRole('button', { name: 'Customers' }).click();
    await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/activate');
    // Asks the server directly with the device's own token, which shows that the token itself is
    // refused and not only that the app changed screens.
    expect(await statusWithToken(token()!)).toBe(401);
    await context.close();
  });
});
