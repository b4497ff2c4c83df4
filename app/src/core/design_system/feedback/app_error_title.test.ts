/*
 * Pins the heading chosen for each message, above all where several rules match and their order
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { appErrorTitle } from './app_error_title';

describe('appErrorTitle', () => {
  // "Check store assignment" also contains "permission" but must give the store title, and a
  // server outage outranks the products it mentions. "Server took too long" names the server
  // without "unavailable" or "error", so it falls through to the default.
  it.each([
    ['Unable to reach the server. Check your connection.', 'Network unavailable'],
    ['Could not load orders. Pull to refresh or check connection.', 'Network unavailable'],
    ['NETWORK error while loading products', 'Network unavailable'],
    ['Session expired. Please sign in again.', 'Session expired'],
    ['You do not have access to this store.', 'Store access denied'],
    [
      'Permission denied. Check store assignment or re-activate this device.',
      'Store access denied',
    ],
    ['Permission denied for this store.', 'Permission denied'],
    ['Server unavailable. Could not load products.', 'Server unavailable'],
    ['Internal server error.', 'Server unavailable'],
    ['Could not load products.', 'Products unavailable'],
    ['No products match.', 'Products unavailable'],
    ['Could not load appointments.', 'Appointments unavailable'],
    ['No appointments today.', 'Appointments unavailable'],
    ['Could not load recalls.', 'Recalls unavailable'],
    ['Server took too long to respond. Please try again.', 'Unable to load'],
    ['', 'Unable to load'],
  ])('%j gives %j', (message, title) => {
    expect(appErrorTitle(message)).toBe(title);
  });
});
