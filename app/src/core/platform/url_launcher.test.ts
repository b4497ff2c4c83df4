/*
 * Checks which way WebUrlLauncher sends a link and what it reports back. Some tests inject the
 * open and navigate functions directly; others go through forWindow with a fake window, so that
 * its own handling of the new tab runs as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

describe('WebUrlLauncher', () => {
  it.each([
    ['tel:+919876543210', 'navigate'],
    ['https://wa.me/919876543210', 'open'],
  ])('sends %s through %s', async (url, way) => {
    const open = vi.fn(() => true);
    const navigate = vi.fn();
    const launcher = new WebUrlLauncher(open, navigate);
    expect(await launcher.launch(url)).toBe(true);
    // For the web link, launch passes on the true that open returned; for the dial link, navigate
    // returns nothing and launch answers true itself.
    expect(way === 'open' ? open : navigate).toHaveBeenCalledWith(url);
  });

  it('opens web links in a new tab cut off from this page, and reports that it did', async () => {
    // The opener starts as an object, so the null check below passes only if the launcher cleared
    // it.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    const win = { open, location: { assign: vi.fn() } } as unknown as Window;
    expect(await WebUrlLauncher.forWindow(win).launch('https://wa.me/919876543210')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/919876543210', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %j', async (url) => {
    const navigate = vi.fn();
    const launcher = new WebUrlLauncher(vi.fn(), navigate);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as not opened', async () => {
    const win = { open: () => null, location: { assign: vi.fn() } } as unknown as Window;
    expect(await WebUrlLauncher.forWindow(win).launch('https://wa.me/1')).toBe(false);
  });

  it('opens nothing without a window', async () => {
    // The scheme is a supported one, so the false comes from both functions being null.
    expect(await new WebUrlLauncher(null, null).canLaunch('tel:1')).toBe(false);
  });
});
