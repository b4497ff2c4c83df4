/*
 * Drives the profile controller through its public methods with fake dependencies, so no page,
 * network or device is involved. Each test gets its own controller from setup(), whose fakes write
 * messages, errors, locations, updates and shares into arrays the test then reads. Most flows load
 * first, because saving is refused until a profile has arrived; the quick actions and printing
 * work without a load. Failures are made by overriding a single dependency.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import type { JsonMap } from '../../../core/models/json_values';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import { ShareBillResult } from '../../../core/sharing/share_bill_result';
import {
  CustomerProfileController,
  PROFILE_MESSAGES,
  type CustomerProfileDeps,
} from './customer_profile_controller';

/**
 * One profile answer as the server gives it, with one bill of 1200 of which 200 is still pending.
 * The argument replaces single profile fields and leaves the bill alone.
 */
const answer = (profile: JsonMap = {}) => ({
  id: 7,
  profile: {
    name: 'Asha Rao',
    phone: '9845012345',
    email: 'asha@example.in',
    address: '12 MG Road',
    ...profile,
  },
  purchase_history: [{ id: 31, invoice_number: 'INV-31', grand_total: 1200, pending_amount: 200 }],
});

/**
 * The message sits in the response body next to the status, so the controller's error mapping has
 * a real Axios response to read the server's reason from.
 */
function refusal(status: number, message: string) {
  const config = { headers: new AxiosHeaders(), url: '/v1/pos/customers/7', method: 'put' };
  return new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: { success: false, message },
  });
}

/**
 * A promise the test settles by hand, to decide in which order answers arrive. The executor runs
 * synchronously, so both functions are assigned before they are returned, which is what the
 * definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace a default whole: a test that passes its own update or
 * shareBill no longer fills the matching array.
 */
function setup(overrides: Partial<CustomerProfileDeps> = {}) {
  const messages: string[] = [];
  const errors: string[] = [];
  const locations: string[] = [];
  const updates: JsonMap[] = [];
  const shares: ShareBillRequest[] = [];
  const launcher = new RecordingUrlLauncher();
  const deps: CustomerProfileDeps = {
    getProfile: async () => answer(),
    update: async (_id, body) => {
      updates.push(body);
      return {};
    },
    billSettings: () => BillSettings.defaults,
    shareBill: async (request) => {
      shares.push(request);
      return ShareBillResult.completed('whatsapp');
    },
    buildA4InvoiceBytes: async () => new Uint8Array([1]),
    printPdf: async () => {},
    urlLauncher: launcher,
    ui: {
      showMessage: (message) => messages.push(message),
      showError: (message) => errors.push(message),
      savedHaptic: () => {},
      goTo: (location) => locations.push(location),
    },
    ...overrides,
  };
  // The list row has a different name from the loaded profile, so a form filled from the wrong one
  // would show.
  const controller = new CustomerProfileController(7, { id: 7, name: 'Row Name' }, deps);
  return { controller, messages, errors, locations, updates, shares, launcher };
}

describe('loading the profile', () => {
  it('fills the form from the profile and allows saving only then', async () => {
    const { controller } = setup();
    expect(controller.canSave).toBe(false);
    await controller.load();
    expect(controller.fields()).toEqual({
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.in',
      address: '12 MG Road',
    });
    expect(controller.canSave).toBe(true);
  });

  it('keeps saving disabled and says why when the first load fails', async () => {
    const { controller, updates } = setup({
      getProfile: async () => {
        throw refusal(500, 'Server error');
      },
    });
    await controller.load();
    expect(controller.state.value).toMatchObject({ loading: false, loaded: false });
    expect(controller.state.value.error).toEqual(expect.any(String));
    // The save stops at the canSave check, since loaded is still false, and so the update fake
    // stays untouched.
    await controller.save();
    expect(updates).toEqual([]);
  });

  // The first load takes the slow answer from the queue and the second the ready one. When the
  // slow answer finally arrives its ticket is outdated, so it must not overwrite the newer name.
  it('applies only the newest load', async () => {
    const slow = deferred<JsonMap>();
    const answers = [slow.promise, Promise.resolve(answer({ name: 'Newer Name' }))];
    const { controller } = setup({ getProfile: () => answers.shift()! });
    const first = controller.load();
    await controller.load();
    slow.resolve(answer({ name: 'Older Name' }));
    await first;
    expect(controller.name.text).toBe('Newer Name');
  });
});

describe('saving the contact details', () => {
  // Edits are judged by comparing values, not by noting that someone typed: putting the old e-mail
  // back makes the form clean again.
  it('counts edits of the loaded details as unsaved until they match what is stored', async () => {
    const { controller } = setup();
    expect(controller.hasUnsavedChanges()).toBe(false);
    await controller.load();
    expect(controller.hasUnsavedChanges()).toBe(false);
    const stored = controller.email.text;
    controller.email.text = 'asha.rao@example.in';
    expect(controller.hasUnsavedChanges()).toBe(true);
    controller.email.text = stored;
    expect(controller.hasUnsavedChanges()).toBe(false);
  });

  // A lone space is sent as an empty text, so the field is still part of the body instead of being
  // left out. The second load is the one save() makes after a successful update.
  it('sends emptied e-mail and address, says so and reloads', async () => {
    let loads = 0;
    const { controller, updates, messages } = setup({
      getProfile: async () => {
        loads += 1;
        return answer();
      },
    });
    await controller.load();
    controller.email.text = ' ';
    controller.address.text = '';
    await controller.save();
    expect(updates).toEqual([{ name: 'Asha Rao', phone: '9845012345', email: '', address: '' }]);
    expect(messages).toEqual([PROFILE_MESSAGES.saved]);
    expect(loads).toBe(2);
    expect(controller.state.value.saving).toBe(false);
  });

  it.each([
    ['name', ' ', 'Customer name is required.'],
    ['phone', '', 'Enter a valid 10-digit mobile number.'],
  ] as const)('refuses a blank %s without a request', async (field, value, message) => {
    const { controller, updates, errors } = setup();
    await controller.load();
    controller[field].text = value;
    await controller.save();
    expect(updates).toEqual([]);
    expect(errors).toEqual([message]);
  });

  // The refused update throws before save() reaches its reload, which is why the typed number
  // survives. Saving is possible again at once, so the number can be corrected and retried.
  it("keeps what was typed and gives the server's reason when it refuses", async () => {
    const { controller, errors } = setup({
      update: async () => {
        throw refusal(422, 'This phone number is already registered.');
      },
    });
    await controller.load();
    controller.phone.text = '9000000001';
    await controller.save();
    expect(errors).toEqual([
      'Could not save changes. This phone number is already registered. Search and select the customer.',
    ]);
    expect(controller.phone.text).toBe('9000000001');
    expect(controller.canSave).toBe(true);
  });
});

// No load is needed here: both actions read the phone field of the form, not the profile answer.
describe('quick actions', () => {
  it.each([
    ['+91 98450-12345', 'tel:+919845012345', 'https://wa.me/919845012345'],
    ['98450 12345', 'tel:9845012345', 'https://wa.me/919845012345'],
  ])('calls and messages %s', async (phone, dial, chat) => {
    const { controller, launcher } = setup();
    controller.phone.text = phone;
    await controller.call();
    await controller.whatsApp();
    expect(launcher.launched).toEqual([dial, chat]);
  });

  // A text without digits gives no link at all, which leads to the missing number message and not
  // to the one for a link that would not open.
  it('says there is no number instead of opening a chat to 91', async () => {
    const { controller, launcher, errors } = setup();
    controller.phone.text = ' - ';
    await controller.whatsApp();
    await controller.call();
    expect(launcher.launched).toEqual([]);
    expect(errors).toEqual([PROFILE_MESSAGES.noPhone, PROFILE_MESSAGES.noPhone]);
  });

  it('says when the device cannot open the link', async () => {
    const { controller, errors } = setup({ urlLauncher: new RecordingUrlLauncher(() => false) });
    controller.phone.text = '9845012345';
    await controller.whatsApp();
    expect(errors).toEqual([PROFILE_MESSAGES.noWhatsApp]);
  });

  // The name and phone come from the loaded form and are encoded for the query, so the space in
  // the name becomes %20.
  it('starts a bill in the checkout for the customer', async () => {
    const { controller, locations } = setup();
    await controller.load();
    controller.startBill();
    expect(locations).toEqual([
      '/billing?customer_id=7&customer_name=Asha%20Rao&customer_phone=9845012345',
    ]);
  });
});

describe("a bill's actions", () => {
  // The numbers 1200 and 200 go out as texts with two decimals, and the missing due date becomes a
  // dash. The default settings are switched to the secure link for this share.
  it('resends the bill as a secure link with its amounts', async () => {
    const { controller, shares, messages } = setup();
    await controller.load();
    await controller.resendBill(answer().purchase_history[0]!);
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({
      billId: 31,
      phone: '9845012345',
      amount: '1200.00',
      balance: '200.00',
      invoiceNumber: 'INV-31',
      dueDate: '—',
    });
    expect(shares[0]!.settings.deliveryMode).toBe('secureLink');
    expect(messages).toEqual([PROFILE_MESSAGES.linkSent]);
  });

  it('asks for a number before resending, and sends nothing', async () => {
    const { controller, shares, errors } = setup();
    await controller.load();
    controller.phone.text = '';
    await controller.resendBill({ id: 31 });
    expect(shares).toEqual([]);
    expect(errors).toEqual([PROFILE_MESSAGES.noPhone]);
  });

  // This failure is returned as a result and not thrown, so its text appears without the share
  // failure prefix.
  it("shows the share's own failure", async () => {
    const { controller, errors } = setup({
      shareBill: async () => ShareBillResult.failure('whatsapp', 'Link could not be made.'),
    });
    await controller.load();
    await controller.resendBill({ id: 31 });
    expect(errors).toEqual(['Link could not be made.']);
  });

  // Empty bytes make printBill throw, and the shared bill runner puts the print prefix in front of
  // that error's message.
  it('says when printing the invoice fails', async () => {
    const { controller, errors } = setup({ buildA4InvoiceBytes: async () => new Uint8Array() });
    await controller.printBill({ id: 31 });
    expect(errors).toEqual([`${PROFILE_MESSAGES.printFailed}${PROFILE_MESSAGES.emptyPdf}`]);
  });
});
