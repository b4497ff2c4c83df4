/*
 * Checks when a load begun ahead may still be handed over, using a hand-moved clock in place of
 * real waiting. A finished load expires with age, while a running one does not.
 */
import { describe, expect, it } from 'vitest';
import { DashboardHeadStart, HEAD_START_FRESH_MS } from './dashboard_head_start';

describe('DashboardHeadStart', () => {
  it('hands a fresh load over once', async () => {
    let clock = 0;
    const start = new DashboardHeadStart<string>(() => clock);
    await start.begin(() => Promise.resolve('figures'));
    // Exactly at the limit still counts as fresh; the next test goes one millisecond past it.
    clock += HEAD_START_FRESH_MS;
    expect(start.take()?.outcome).toBe('figures');
    expect(start.take()).toBeNull();
  });

  it('drops figures left unused by a start that opened another screen', async () => {
    let clock = 0;
    const start = new DashboardHeadStart<string>(() => clock);
    await start.begin(() => Promise.resolve('Pending 1'));
    clock += HEAD_START_FRESH_MS + 1;
    expect(start.take()).toBeNull();
  });

  it('hands over a load still running, however long it took', () => {
    let clock = 0;
    const start = new DashboardHeadStart<string>(() => clock);
    void start.begin(() => new Promise<string>(() => {}));
    clock += HEAD_START_FRESH_MS * 3;
    // The load is handed over with a null outcome, which tells the taker to await its promise.
    expect(start.take()?.outcome).toBeNull();
  });
});
