/*
 * Drives CustomersController through its public methods, with searching, saving and the
 * connectivity check replaced by fakes. The first group follows the list: the delayed search,
 * failed loads, rows kept on the device and an answer arriving after disposal. The second follows
 * saving a customer, where each attempt resolves to an outcome with a kind instead of throwing.
 * Failures are built as real AxiosError objects, so the controller sorts them by the same shape
 * the HTTP client produces.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerRecord } from '@lunetrova/common/testing/wire/customers';
import type { NewCustomerOutcome } from '../data/customer_repository';
import { CustomerListResult } from '../domain/customer_list_result';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import { CustomersController, type CustomersDeps } from './customers_controller';

const asha = customerRecord({ id: 1, name: 'Asha', phone: '9876543210' });
/**
 * Shares the phone number with the other record, so a clash on the number can return someone whose
 * name differs from the one typed.
 */
const meena = customerRecord({ id: 7, name: 'Meena Iyer', phone: '9876543210' });

/**
 * Defaults are one row found, a successful save and a device online; a test overrides only what it
 * needs. Overrides are wrapped in vi.fn too, so their calls can be counted and later replaced for
 * a single call.
 */
function setUp(overrides: Partial<CustomersDeps> = {}) {
  const deps = {
    search: vi.fn(overrides.search ?? (async () => new CustomerListResult([asha]))),
    addCustomer: vi.fn(
      overrides.addCustomer ??
        (async (): Promise<NewCustomerOutcome> => ({ customer: asha, alreadyOnFile: false })),
    ),
    isOffline: overrides.isOffline ?? (() => false),
  };
  const controller = new CustomersController(deps);
  // The state is a function so that each assertion reads the value current at that moment, not one
  // captured before the load.
  return { controller, deps, state: () => controller.state.value };
}

const request = (method: string) => ({
  url: '/v1/pos/customers',
  method,
  headers: new AxiosHeaders(),
});
/**
 * Carries no response, which is how axios reports a request that was never answered.
 */
const networkDown = (method = 'get') =>
  new AxiosError('Network Error', AxiosError.ERR_NETWORK, request(method));
/**
 * The fifth argument is the response; its status of 500 tells this error apart from an unreachable
 * server.
 */
const serverDown = (method = 'get') =>
  new AxiosError(
    'boom',
    AxiosError.ERR_BAD_RESPONSE,
    request(method),
    {},
    {
      status: 500,
      statusText: '',
      headers: {},
      config: request(method),
      data: {},
    },
  );

// The fake clock has to be in place before a test triggers the search delay, or that timer would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomersController load', () => {
  it('starts as loading, so the first frame shows placeholders', () => {
    expect(setUp().state().loading).toBe(true);
  });

  // The second edit restarts the wait. At 698 ms after the first edit nothing has been sent, and
  // one more millisecond completes 350 ms since the second, so " as" is never searched.
  it('searches the trimmed text 350 ms after the last edit', async () => {
    const { controller, deps, state } = setUp();
    controller.searchTextChanged(' as');
    await vi.advanceTimersByTimeAsync(349);
    controller.searchTextChanged(' asha ');
    await vi.advanceTimersByTimeAsync(349);
    expect(deps.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.search.mock.calls).toEqual([['asha']]);
    expect(state().query).toBe('asha');
  });

  it('clearing drops the pending search and loads everyone', async () => {
    const { controller, deps } = setUp();
    controller.searchTextChanged('as');
    await controller.clearSearch();
    // Runs well past the 350 ms delay: a timer left over from "as" would show up as a second call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.search.mock.calls).toEqual([['']]);
  });

  it('keeps the last rows beside the error of a failed load, and a reload clears it', async () => {
    // Read on each search, so one controller goes through success, failure and success again.
    let fail = false;
    const { controller, state } = setUp({
      search: async () => {
        if (fail) throw serverDown();
        return new CustomerListResult([asha]);
      },
    });
    await controller.load();
    fail = true;
    await controller.load();
    expect(state().rows).toEqual([asha]);
    expect(state().error).toBe('Customer save failed on server. Try again or contact support.');
    expect(state().loading).toBe(false);
    fail = false;
    await controller.load();
    expect(state().error).toBeNull();
  });

  // The second constructor argument marks the rows as kept on the device. Connectivity then only
  // picks the wording, and the rows show either way.
  it.each([
    [true, 'You are offline — showing the customers saved on this device.'],
    [false, 'The server cannot be reached — showing the customers saved on this device.'],
  ])('offline=%s: kept rows come with one line and no error', async (offline, line) => {
    const { controller, state } = setUp({
      search: async () => new CustomerListResult([asha], true),
      isOffline: () => offline,
    });
    await controller.load();
    expect(state()).toMatchObject({ rows: [asha], error: null, offlineLine: line });
  });

  it('says the device is offline when nothing was kept', async () => {
    const { controller, state } = setUp({
      search: async () => {
        throw networkDown();
      },
      isOffline: () => true,
    });
    await controller.load();
    expect(state().error).toBe(
      'You are offline. Customers will load when the device is back online.',
    );
  });

  it('publishes nothing for an answer that lands after the tab closed', async () => {
    let finish: (result: CustomerListResult) => void = () => {};
    const { controller, state } = setUp({
      search: () => new Promise((resolve) => (finish = resolve)),
    });
    const listener = vi.fn();
    controller.state.subscribe(listener);
    // Not awaited, so the load is still pending at disposal. This relies on load calling search
    // synchronously; otherwise finish would still be the empty placeholder and the await below
    // would hang.
    const running = controller.load();
    controller.dispose();
    finish(new CustomerListResult([asha]));
    await running;
    expect(state().rows).toEqual([]);
    // The late answer must not add a notification of its own.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('CustomersController saveNewCustomer', () => {
  // Blank means empty after trimming. The last row has a valid name and phone, so only the absent
  // store can refuse it.
  it.each([
    [' ', '9876543210', 4, 'Name and phone are required'],
    ['Asha', '  ', 4, 'Name and phone are required'],
    ['Asha', '9876543210', null, 'Select a store from the top bar'],
  ])('refuses %j / %j in store %j before any request', async (name, phone, store, message) => {
    const { controller, deps } = setUp();
    expect(await controller.saveNewCustomer(name, phone, store)).toEqual({
      kind: 'refused',
      message,
    });
    expect(deps.addCustomer).not.toHaveBeenCalled();
  });

  it('creates the customer from the trimmed fields', async () => {
    const { controller, deps } = setUp();
    expect(await controller.saveNewCustomer(' Asha ', ' 9876543210 ', 4)).toEqual({
      kind: 'saved',
    });
    expect(deps.addCustomer).toHaveBeenCalledWith('Asha', '9876543210', 4);
  });

  it('sends one request for taps made while the save runs, and saves again after it', async () => {
    // Replaced by the promise's resolver once addCustomer runs, which lets the test hold the first
    // save open while the second tap arrives.
    let answer = (_outcome: NewCustomerOutcome) => {};
    const { controller, deps } = setUp({
      addCustomer: () => new Promise<NewCustomerOutcome>((resolve) => (answer = resolve)),
    });
    const first = controller.saveNewCustomer('Asha', '9876543210', 4);
    expect(await controller.saveNewCustomer('Asha', '9876543210', 4)).toEqual({ kind: 'busy' });
    answer({ customer: asha, alreadyOnFile: false });
    expect(await first).toEqual({ kind: 'saved' });
    expect(deps.addCustomer).toHaveBeenCalledTimes(1);
    // A failed save must release the busy state as well. The one-time results take precedence over
    // the default fake, whose promise would stay pending here.
    deps.addCustomer.mockRejectedValueOnce(new Error('boom'));
    expect((await controller.saveNewCustomer('Asha', '9876543210', 4)).kind).toBe('refused');
    deps.addCustomer.mockResolvedValueOnce({ customer: asha, alreadyOnFile: false });
    expect(await controller.saveNewCustomer('Asha', '9876543210', 4)).toEqual({ kind: 'saved' });
  });

  // The message names the customer on file, Meena Iyer, not the typed Asha, and the separate kind
  // keeps callers from treating it as saved.
  it('never reports a save when the number belongs to a customer on file', async () => {
    const { controller } = setUp({
      addCustomer: async () => ({ customer: meena, alreadyOnFile: true }),
    });
    expect(await controller.saveNewCustomer('Asha', '98765 43210', 4)).toEqual({
      kind: 'alreadyOnFile',
      customer: meena,
      message: 'Already registered as Meena Iyer',
    });
  });

  // The same network error gives two messages depending on isOffline, while a validation exception
  // passes its own text through unchanged.
  it.each([
    [
      'a refused number',
      new CustomerPayloadValidationException('Enter a valid 10-digit mobile number.'),
      false,
      'Enter a valid 10-digit mobile number.',
    ],
    [
      'no connection',
      networkDown('post'),
      true,
      'You are offline. The customer was not saved. Connect to the internet, then try again.',
    ],
    ['a server out of reach while online', networkDown('post'), false, 'Could not save customer.'],
    ['a bug', new Error('boom'), false, 'An unexpected error occurred. Please try again.'],
  ])('says what went wrong for %s', async (_case, error, offline, message) => {
    const { controller } = setUp({
      addCustomer: async () => {
        throw error;
      },
      isOffline: () => offline,
    });
    // The number has nine digits yet still reaches addCustomer, so its length is judged there and
    // comes back as an exception, not as a check in the controller.
    expect(await controller.saveNewCustomer('Asha', '987654321', 4)).toEqual({
      kind: 'refused',
      message,
    });
  });
});
