import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat, HEARTBEAT_INTERVAL_MS } from './heartbeat';

describe('Heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A server that was down while the device stayed online: the first answered beat after it
  // is what lets the bills queued meanwhile go.
  it('reports each answered beat and none that failed', async () => {
    const answers = [Promise.reject(new Error('503')), Promise.resolve({})];
    answers[0]!.catch(() => undefined);
    const answered = vi.fn();
    const heartbeat = new Heartbeat({
      token: () => 'token',
      post: () => answers.shift() ?? Promise.resolve({}),
      appVersion: () => '1.0.0',
      onAnswered: answered,
    });
    heartbeat.schedule();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(answered).toHaveBeenCalledTimes(1);
    heartbeat.cancel();
  });
});
