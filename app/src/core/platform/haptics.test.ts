/*
 * Checks that touch feedback passes its set duration to the vibrate function, survives a throwing
 * one and turns into a silent version without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoopHaptics, WebHaptics } from './haptics';

describe('WebHaptics', () => {
  it.each([
    ['lightImpact', WebHaptics.lightImpactMs],
    ['selectionClick', WebHaptics.selectionClickMs],
  ] as const)('%s vibrates briefly', (kind, ms) => {
    // Passed in directly, so no browser vibration support is needed.
    const vibrate = vi.fn(() => true);
    new WebHaptics(vibrate)[kind]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('swallows a vibration the browser refuses', () => {
    const haptics = new WebHaptics(() => {
      throw new Error('blocked');
    });
    expect(() => haptics.lightImpact()).not.toThrow();
  });

  it('falls back to silence without a vibration API', () => {
    expect(WebHaptics.forNavigator({} as Navigator)).toBeInstanceOf(NoopHaptics);
  });
});
