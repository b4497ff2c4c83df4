import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningServer } from './server.js';

/** The two windows every screen is proven at: a phone held upright and a tablet on its side. */
export const screenSizes = [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    touch: true,
    nav: 'Bottom navigation',
  },
  {
    name: 'tablet',
    viewport: { width: 1280, height: 800 },
    touch: false,
    nav: 'Side navigation',
  },
] as const;

export type ScreenSize = (typeof screenSizes)[number];

export const phoneSize: ScreenSize = screenSizes[0];
export const tabletSize: ScreenSize = screenSizes[1];

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors and refusals of the security policy seen so far; a test expects none. */
  readonly problems: string[];
}

export interface OpenOptions extends BrowserContextOptions {
  /** Runs on the new page before the app loads: listeners, init scripts. */
  readonly beforeStart?: (page: Page) => unknown;
}

/** A fresh browser context at the size, on the app's start address, watching for problems. */
export async function openApp(
  browser: Browser,
  server: RunningServer,
  size: ScreenSize,
  { beforeStart, ...options }: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: size.viewport,
    hasTouch: size.touch,
    isMobile: size.touch,
    // The device keeps the store's clock (the server's default zone).
    timezoneId: 'Asia/Kolkata',
    ...options,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
  });
  await beforeStart?.(page);
  await page.goto(server.baseUrl);
  return { context, page, problems };
}

/** Pairs the device with the demo store and waits for the shell around Home. */
export async function pairedPage(
  browser: Browser,
  server: RunningServer,
  size: ScreenSize,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const opened = await openApp(browser, server, size, options);
  await pair(opened.page, server.issueCode());
  await opened.page.getByRole('navigation', { name: size.nav }).waitFor();
  return opened;
}

/** Types the code on the activation screen and sends it. */
export async function pair(page: Page, code: string): Promise<void> {
  await page.getByRole('heading', { name: 'Activate Device' }).waitFor();
  await page.getByLabel('Activation code').fill(code);
  await page.getByRole('button', { name: 'Activate Device' }).click();
}

/** The path the app shows now. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Moves to a destination through the shell's own navigation, as staff do. */
export async function goToDestination(page: Page, size: ScreenSize, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: size.nav })
    .getByRole('button', { name: label, exact: false })
    .first()
    .click();
}

/** The headers the app sends the back end, for checking what it stored. */
export function watchAppHeaders(page: Page): () => Record<string, string> {
  let headers: Record<string, string> = {};
  page.on('request', (request) => {
    if (!request.url().includes('/api/v1/pos/')) return;
    const sent = request.headers();
    if (sent.authorization) headers = sent;
  });
  return () => headers;
}
