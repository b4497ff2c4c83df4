/*
 * Checks the history rules as plain functions, with no router rendered. One table feeds a path
 * pair and the entry's state to `move`; the walk then applies its answers to an array that stands
 * in for the history. The later groups cover where a start-up lands, whether Home belongs beneath
 * that target, and the one-time hand-over of the opened address, which is held in module state.
 */
import { describe, expect, it } from 'vitest';
import { DestinationNavigation } from './destination_navigation';
import { LaunchLocation } from './launch_location';

describe('DestinationNavigation.move', () => {
  it.each([
    // from, to, entry opened from Home, move
    ['/home', '/customers', false, 'push'],
    ['/home', '/billing', false, 'push'],
    ['/customers', '/products', true, 'replace'],
    ['/customers', '/home', true, 'back'],
    ['/products', '/home', true, 'back'],
    // opened at this address (a reload with no Home below): Home takes its place
    ['/products', '/home', false, 'replace'],
    ['/home', '/home', false, 'replace'],
    ['/customers', '/customers', true, 'replace'],
  ] as const)('%s → %s (above Home: %s) is a %s', (from, to, aboveHome, move) => {
    expect(DestinationNavigation.move(from, to, { aboveHome })).toBe(move);
  });

  it('treats an entry without state as not above Home', () => {
    expect(DestinationNavigation.move('/recalls', '/home', null)).toBe('replace');
  });

  it('walks Home → Customers → Inventory → back → back as bottom navigation does', () => {
    // The history as entries, each with its path and whether Home lies beneath it.
    const history: { path: string; aboveHome: boolean }[] = [{ path: '/home', aboveHome: false }];
    // Carries out each move on the array. A replace spreads `top`, so the new screen keeps
    // `aboveHome` and a later move to Home can still be a back.
    const go = (to: string) => {
      const top = history[history.length - 1]!;
      const move = DestinationNavigation.move(top.path, to, top);
      if (move === 'push') history.push({ path: to, aboveHome: true });
      else if (move === 'replace') history[history.length - 1] = { ...top, path: to };
      else history.pop();
    };
    go('/customers');
    go('/products');
    // Customers to Products was a replace, so the list stays two entries long and one pop reaches
    // Home.
    expect(history.map((entry) => entry.path)).toEqual(['/home', '/products']);
    history.pop(); // the back gesture
    expect(history.map((entry) => entry.path)).toEqual(['/home']);
    go('/pricelist');
    // Pricelist was pushed with `aboveHome` true, so this move is a back and pops it; a replace
    // would leave Home in the list twice.
    go('/home');
    expect(history.map((entry) => entry.path)).toEqual(['/home']);
  });
});

describe('DestinationNavigation.resumeTarget', () => {
  it.each([
    [null, true, '/home'],
    ['/products', true, '/products'],
    ['/billing?customer_id=5', true, '/billing?customer_id=5'],
    ['/orders/12/workspace', true, '/orders/12/workspace'],
    ['/splash', true, '/home'],
    ['/activate', true, '/home'],
    ['/nowhere', true, '/home'],
    ['/products', false, '/activate'],
    [null, false, '/activate'],
  ] as const)('opened at %j, paired %s, goes to %s', (launch, paired, target) => {
    expect(DestinationNavigation.resumeTarget(launch, paired)).toBe(target);
  });

  it.each([
    ['/products', true],
    ['/billing?bill_id=3', true],
    ['/home', false],
    ['/orders/12/workspace', false],
    ['/activate', false],
  ])('%s needs Home beneath it: %s', (target, below) => {
    // The query is cut off first, so '/billing?bill_id=3' is judged as '/billing'.
    expect(DestinationNavigation.needsHomeBelow(target)).toBe(below);
  });
});

describe('LaunchLocation', () => {
  it('hands the opened address over once, and the bare root as none', () => {
    LaunchLocation.remember('/products?x=1');
    expect(LaunchLocation.take()).toBe('/products?x=1');
    expect(LaunchLocation.take()).toBeNull();
    LaunchLocation.remember('/');
    expect(LaunchLocation.take()).toBeNull();
  });
});
