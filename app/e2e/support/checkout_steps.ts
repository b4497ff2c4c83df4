import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { goToDestination, type ScreenSize } from './paired_page.js';

/** The heading of the checkout step on show. */
export const stepTitle = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'Checkout steps' }).getByRole('heading');

/** A button of the bill's summary bar ("Draft", "Confirm bill", …). */
export const summaryButton = (page: Page, label: string, exact = false): Locator =>
  page.getByRole('region', { name: 'Bill summary' }).getByRole('button', { name: label, exact });

/** Adds a custom line on the Products step, named when a name is given, and gives its row. */
export async function addCustomLine(page: Page, price: string, name?: string): Promise<Locator> {
  await page
    .getByRole('region', { name: 'Products step' })
    .getByRole('button', { name: 'Custom item' })
    .click();
  const line = page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').last();
  if (name !== undefined) await line.getByLabel('Product name').fill(name);
  await line.getByLabel('Unit price').fill(price);
  return line;
}

/** With the customer chosen: one custom line at this price, then Review by the step dots. */
export async function oneLineToReview(page: Page, price: string): Promise<void> {
  await page.getByRole('button', { name: /^4 Items/ }).click();
  await addCustomLine(page, price);
  await page.getByRole('button', { name: /^7 Review/ }).click();
  await expect.poll(() => stepTitle(page).textContent()).toBe('Review');
}

export const QUEUED_CONFIRMED =
  'No connection — bill confirmed and queued. It will be sent when the device is back online.';

/** Opens the checkout; the offer of an unfinished bill may cover the page as it opens. */
export async function openCheckout(page: Page, size: ScreenSize): Promise<void> {
  await goToDestination(page, size, 'Checkout');
  await page
    .getByRole('heading', { name: 'New bill' })
    .or(page.getByRole('dialog', { name: 'Resume unfinished checkout?' }))
    .waitFor();
}
