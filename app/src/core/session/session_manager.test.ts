/*
 * Checks which cold-start outcome the splash gate gives for each mix of token, link and back-end
 * answer, and how long it holds the splash. The gate runs against a container from
 * `sessionContainer`, with the delay function replaced by one that records the milliseconds asked
 * for or by a promise the test ends itself. Outcomes, requests sent and waits are then compared,
 * so no test sits through the real 320 ms.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity';
import { ACCESS_TOKEN_KEY } from './pos_session_repository';
import { SessionManager, type SessionColdStart } from './session_manager';
import { sessionContainer, timeout, type ScriptedAnswer } from './session.test_support';

const ok: ScriptedAnswer = { status: 200, data: { success: true, data: {} } };

describe('SessionManager.splashGate', () => {
  it.each<
    [string, string | null, ConnectivityResult[], ScriptedAnswer[], SessionColdStart, number]
  >([
    ['no token', null, ['wifi'], [], 'needsActivation', 0],
    ['offline with a cached session', 'tok', ['none'], [], 'offlineCached', 0],
    ['no link reported at all', 'tok', [], [], 'offlineCached', 0],
    ['a session the back end accepts', 'tok', ['wifi'], [ok], 'ready', 1],
    ['a 401', 'tok', ['mobile'], [{ status: 401, data: {} }], 'needsActivation', 1],
    // A 403 leaves the token valid, so clearing also asks the back end to end it.
    ['a 403', 'tok', ['wifi'], [{ status: 403, data: {} }], 'needsActivation', 2],
    ['a server error', 'tok', ['wifi'], [{ status: 500, data: {} }], 'ready', 1],
    // Reading requests are tried three times before the gate hears of the time-out.
    [
      'a time-out',
      'tok',
      ['wifi', 'vpn'],
      [{ error: timeout }, { error: timeout }, { error: timeout }],
      'ready',
      3,
    ],
  ])('with %s', async (_case, token, connectivity, answers, expected, requests) => {
    // A null token leaves the key out altogether, which is how an unpaired device looks to the
    // repository.
    const ctx = await sessionContainer({
      keys: token ? { [ACCESS_TOKEN_KEY]: token } : {},
      connectivity,
      answers,
    });
    const waits: number[] = [];
    const gate = new SessionManager(ctx.store, async (ms) => {
      waits.push(ms);
    });
    await expect(gate.splashGate()).resolves.toBe(expected);
    // One wait of the full 320 ms whatever the outcome, because `shownForMs` defaults to 0.
    expect(waits).toEqual([320]);
    // The zeros matter most: an unpaired or offline start must not reach the back end.
    expect(ctx.sent).toHaveLength(requests);
    // Holds for the 403 row alone: the first request is the session check, the second ends the
    // token.
    if (expected === 'needsActivation' && requests === 2) {
      expect(ctx.sent[1]?.url).toBe('/v1/pos/deactivate');
    }
  });
});

describe('SessionManager.splashGate timing', () => {
  // 320 - 300 leaves 20, while 320 - 500 is negative and is clamped to 0. The delay is still
  // called once, with 0.
  it.each([
    [0, 320],
    [300, 20],
    [500, 0],
  ])('waits out what is left of the minimum after %i ms on screen: %i ms', async (shown, left) => {
    const ctx = await sessionContainer({ keys: {} });
    const waits: number[] = [];
    const gate = new SessionManager(ctx.store, async (ms) => {
      waits.push(ms);
    });
    await gate.splashGate(shown);
    expect(waits).toEqual([left]);
  });

  it('checks the session during the minimum wait and still waits it out', async () => {
    const ctx = await sessionContainer({
      keys: { [ACCESS_TOKEN_KEY]: 'tok' },
      connectivity: ['wifi'],
      answers: [ok],
    });
    // A placeholder until the Promise constructor, which runs its callback at once, puts the real
    // resolve function here.
    let endMinimum = () => {};
    const minimum = new Promise<void>((resolve) => (endMinimum = resolve));
    let outcome: SessionColdStart | null = null;
    const gate = new SessionManager(ctx.store, () => minimum)
      .splashGate()
      .then((result) => (outcome = result));
    await vi.waitFor(() => expect(ctx.sent).toHaveLength(1));
    // The request having been sent does not mean the check is over. These 20 ms let its answer
    // come through, so an outcome still null shows that the gate is held by the minimum alone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).toBeNull();
    endMinimum();
    await gate;
    expect(outcome).toBe('ready');
  });
});
