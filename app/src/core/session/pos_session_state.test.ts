/*
 * Checks two rules of the session state: which tokens count as activated, and how `copyWith`
 * merges changes without altering the original.
 */
import { describe, expect, it } from 'vitest';
import { PosSessionState } from './pos_session_state';

describe('PosSessionState', () => {
  // An empty token must count as none, or a device without a usable token would look paired.
  it.each([
    [null, false],
    ['', false],
    ['tok', true],
  ])('token %j counts as activated: %s', (token, activated) => {
    expect(PosSessionState.initial(token).isActivated).toBe(activated);
  });

  // All four fields are filled, so a field that gets lost in a copy shows up.
  const busy = new PosSessionState(true, 'Wrong code', 'Connected to MG Road', 'tok');

  it.each([
    ['nothing given keeps everything', {}, [true, 'Wrong code', 'Connected to MG Road']],
    ['isBusy replaces the flag', { isBusy: false }, [false, 'Wrong code', 'Connected to MG Road']],
    [
      'a new error replaces the old',
      { errorMessage: 'Other' },
      [true, 'Other', 'Connected to MG Road'],
    ],
    [
      'clearError wins over a given error',
      { clearError: true, errorMessage: 'x' },
      [true, null, 'Connected to MG Road'],
    ],
    ['clearStatus drops the status', { clearStatus: true }, [true, 'Wrong code', null]],
  ])(
    'copyWith: %s, and keeps the token',
    (_case, changes, [isBusy, errorMessage, statusMessage]) => {
      const next = busy.copyWith(changes);
      // A new object is required even when nothing changes.
      expect(next).not.toBe(busy);
      expect([next.isBusy, next.errorMessage, next.statusMessage]).toEqual([
        isBusy,
        errorMessage,
        statusMessage,
      ]);
      expect(next.token).toBe('tok');
    },
  );
});
