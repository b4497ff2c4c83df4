import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

describe('WebUrlLauncher', () => {
  it.each([
    ['tel:+919876543210', 'navigate'],
    ['https://wa.me/919876543210', 'open'],
  ])('sends %s through %s', async (url, way) => {
    const open = vi.fn(() => ({}));
    const navigate = vi.fn();
    const launcher = new WebUrlLauncher(open, navigate);
    expect(await launcher.launch(url)).toBe(true);
    expect(way === 'open' ? open : navigate).toHaveBeenCalledWith(
      url,
      ...(way === 'open' ? ['_blank', 'noopener,noreferrer'] : []),
    );
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %j', async (url) => {
    const navigate = vi.fn();
    const launcher = new WebUrlLauncher(vi.fn(), navigate);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as not opened', async () => {
    expect(await new WebUrlLauncher(() => null, vi.fn()).launch('https://wa.me/1')).toBe(false);
  });

  it('opens nothing without a window', async () => {
    expect(await new WebUrlLauncher(null, null).canLaunch('tel:1')).toBe(false);
  });
});
