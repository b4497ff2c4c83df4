import { ConnectivityService } from '../../../core/connectivity/connectivity_service';
import type { ConnectivityResult } from '../../../core/platform/connectivity';
import {
  TextInputFormatters,
  type TextInputFormatter,
} from '../../../core/design_system/utils/text_input_formatter';

export const ENTER_FULL_CODE = 'Enter the full code';
export const NO_NETWORK = 'No network connection. Connect to the internet, then try again.';
/** The longest device name the back end keeps. */
export const MAX_DEVICE_NAME_LENGTH = 100;
export const DEVICE_NAME_TOO_LONG = `Use at most ${MAX_DEVICE_NAME_LENGTH} characters for the device name.`;

export type ActivationOutcome = 'invalid' | 'offline' | 'sent';

export interface ActivationSubmit {
  readonly code: string;
  readonly deviceName: string;
  readonly checkConnectivity: () => Promise<readonly ConnectivityResult[]>;
  readonly activate: (code: string, deviceName: string | null) => Promise<void>;
  readonly onOffline: () => void;
}

/** The rules of the activation form, apart from its view. */
export class DeviceActivationForm {
  /** Letters, digits and "-" only; anything else is dropped as it is typed or pasted. */
  static readonly codeFilter: TextInputFormatter = TextInputFormatters.allow(/[A-Za-z0-9-]/);

  static readonly minimumCodeLength = 6;

  static validateCode(text: string | null | undefined): string | null {
    return (text ?? '').trim().length < DeviceActivationForm.minimumCodeLength
      ? ENTER_FULL_CODE
      : null;
  }

  /**
   * A longer name than the back end keeps would be refused with the wrong message ("Enter the
   * activation code…"): it is refused here, by its own.
   */
  static validateDeviceName(text: string | null | undefined): string | null {
    return [...(text ?? '').trim()].length > MAX_DEVICE_NAME_LENGTH ? DEVICE_NAME_TOO_LONG : null;
  }

  /** The button: validate, check the connection, then ask the session to pair. */
  static async submit(form: ActivationSubmit): Promise<ActivationOutcome> {
    if (DeviceActivationForm.validateCode(form.code)) return 'invalid';
    if (DeviceActivationForm.validateDeviceName(form.deviceName)) return 'invalid';
    const results = await form.checkConnectivity();
    if (ConnectivityService.isDisconnected(results)) {
      form.onOffline();
      return 'offline';
    }
    const name = form.deviceName.trim();
    await form.activate(form.code.trim(), name === '' ? null : name);
    return 'sent';
  }
}
