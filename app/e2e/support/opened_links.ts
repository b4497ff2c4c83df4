import type { Page } from 'playwright-core';

/**
 * Headless Chromium has no WhatsApp nor dialer: run as an init script, the page keeps the
 * links it was asked to open instead.
 */
export function recordOpenedLinks(): void {
  const opened: string[] = [];
  (window as unknown as { opened: string[] }).opened = opened;
  window.open = ((url: string | URL) => {
    opened.push(String(url));
    return {} as Window;
  }) as typeof window.open;
}

/** The links the page was asked to open, oldest first. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);
