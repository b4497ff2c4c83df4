import type { Browser, Page } from 'playwright-core';
import { pairedPage, watchAppHeaders, type OpenedPage, type ScreenSize } from './paired_page.js';
import type { RunningServer } from './server.js';

/** A request to the back end as the paired device, with its token and store. */
export type DeviceApi = <T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: object,
) => Promise<{ status: number; data: T }>;

/**
 * Sets up a page (before the app starts) so a test can call the API as that device: to seed
 * records the screen under test reads and to check what it stored.
 */
export function deviceApiOf(page: Page, server: RunningServer): () => Promise<DeviceApi> {
  const headers = watchAppHeaders(page);
  return async () => {
    const deadline = Date.now() + 10_000;
    while (!headers().authorization && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { authorization = '', 'x-store-id': storeId = '' } = headers();
    if (!authorization) throw new Error('the app sent no request with its token');
    return async (method, path, body) => {
      const res = await fetch(`${server.baseUrl}/api/v1/pos${path}`, {
        method,
        headers: {
          authorization,
          'x-store-id': storeId,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      const text = await res.text();
      if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
      return { status: res.status, data: (JSON.parse(text) as { data: never }).data };
    };
  };
}

/** A paired page at the size, with the API as that device. */
export async function pairedPageWithApi(
  browser: Browser,
  server: RunningServer,
  size: ScreenSize,
): Promise<OpenedPage & { readonly api: DeviceApi }> {
  let deviceApi: (() => Promise<DeviceApi>) | undefined;
  const opened = await pairedPage(browser, server, size, {
    beforeStart: (page) => (deviceApi = deviceApiOf(page, server)),
  });
  if (!deviceApi) throw new Error('the page started without its API watch');
  return { ...opened, api: await deviceApi() };
}

/** Today on the device's own clock, as "yyyy-MM-dd". */
export function deviceToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}
