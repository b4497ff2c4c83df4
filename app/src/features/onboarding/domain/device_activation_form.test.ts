/*
 * Checks the activation form's rules without rendering a page: the code's length, the characters
 * its filter keeps, and the order of steps on submit. The submit tests pass in spies for the
 * network check, the pairing call and the offline notice, so they can tell which steps ran as well
 * as the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../../../core/platform/connectivity';
import { textValue } from '../../../core/design_system/utils/text_input_formatter';
import { DeviceActivationForm, ENTER_FULL_CODE } from './device_activation_form';

describe('DeviceActivationForm.validateCode', () => {
  // Length is counted after trimming and six is the least accepted: "POS-1" and the padded "ABCDE"
  // both count five, while "ABCDEF" just passes. Null counts as empty.
  it.each([
    ['POS-1', ENTER_FULL_CODE],
    ['  ABCDE  ', ENTER_FULL_CODE],
    ['', ENTER_FULL_CODE],
    [null, ENTER_FULL_CODE],
    ['ABCDEF', null],
    [' POS-AB12-CD34 ', null],
  ])('%j gives %j', (code, message) => {
    expect(DeviceActivationForm.validateCode(code)).toBe(message);
  });
});

describe('DeviceActivationForm.codeFilter', () => {
  // Case is kept, but the long dash in the second row is not the plain "-" and is dropped with the
  // space, the underscore and the exclamation mark.
  it.each([
    ['pos-ab12', 'pos-ab12'],
    ['POS–AB 12_cd!', 'POSAB12cd'],
    ['POS-ÄB12-CD34\n', 'POS-B12-CD34'],
  ])('keeps only letters, digits and dashes of %j', (typed, kept) => {
    expect(
      DeviceActivationForm.codeFilter.formatEditUpdate(textValue(''), textValue(typed)).text,
    ).toBe(kept);
  });
});

describe('DeviceActivationForm.submit', () => {
  function form(code: string, deviceName: string, results: ConnectivityResult[]) {
    const activate = vi.fn(async () => {});
    const onOffline = vi.fn();
    const checkConnectivity = vi.fn(async () => results);
    return {
      spies: { activate, onOffline, checkConnectivity },
      run: () =>
        DeviceActivationForm.submit({ code, deviceName, activate, onOffline, checkConnectivity }),
    };
  }

  it('sends the trimmed code and device name', async () => {
    const { spies, run } = form('  POS-AB12-CD34 ', ' Front desk ', ['wifi']);
    await expect(run()).resolves.toBe('sent');
    expect(spies.activate).toHaveBeenCalledWith('POS-AB12-CD34', 'Front desk');
  });

  it('sends a device name of blanks as none', async () => {
    const { spies, run } = form('ABCDEF', '   ', ['other']);
    await run();
    expect(spies.activate).toHaveBeenCalledWith('ABCDEF', null);
  });

  // The limit applies to the trimmed name: the second row is 104 characters as typed but 100 once
  // trimmed, so it is sent.
  it.each([
    ['x'.repeat(100), 'sent'],
    [`  ${'x'.repeat(100)}  `, 'sent'],
    ['x'.repeat(101), 'invalid'],
  ] as const)('a device name of %j length is %s', async (name, outcome) => {
    const { spies, run } = form('ABCDEF', name, ['wifi']);
    await expect(run()).resolves.toBe(outcome);
    expect(spies.activate).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
  });

  it('stops on a short code before asking the network', async () => {
    // Five characters with a working network, so only the length can stop it.
    const { spies, run } = form('ABCDE', '', ['wifi']);
    await expect(run()).resolves.toBe('invalid');
    expect(spies.checkConnectivity).not.toHaveBeenCalled();
    expect(spies.activate).not.toHaveBeenCalled();
  });

  // Each row is a list of arguments, and the one argument is itself a list, hence the triple
  // brackets. A "none" beside "wifi" still counts as disconnected.
  it.each<[ConnectivityResult[]]>([[[]], [['none']], [['wifi', 'none']]])(
    'reports no network and sends nothing for %j',
    async (results) => {
      const { spies, run } = form('ABCDEF', '', results);
      await expect(run()).resolves.toBe('offline');
      expect(spies.onOffline).toHaveBeenCalledOnce();
      expect(spies.activate).not.toHaveBeenCalled();
    },
  );
});
