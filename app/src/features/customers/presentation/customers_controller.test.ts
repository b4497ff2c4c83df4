import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { CustomerPayloadValidationException } from '../domain/customer_payload_validation_exception';
import { CustomersController, type CustomersDeps } from './customers_controller';

const asha: JsonMap = { id: 1, name: 'Asha', phone: '9876543210' };

function setUp(overrides: Partial<CustomersDeps> = {}) {
  const deps = {
    search: vi.fn(
      overrides.search ?? (async (_query: string): Promise<readonly JsonMap[]> => [asha]),
    ),
    findOrCreate: vi.fn(overrides.findOrCreate ?? (async (): Promise<JsonMap> => asha)),
  };
  const controller = new CustomersController(deps, () => {});
  return { controller, deps };
}

const networkDown = () =>
  new AxiosError('Network Error', AxiosError.ERR_NETWORK, {
    url: '/v1/pos/customers',
    method: 'get',
    headers: new AxiosHeaders(),
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomersController load', () => {
  it('searches the trimmed text 350 ms after the last edit', async () => {
    const { controller, deps } = setUp();
    controller.searchTextChanged(' as');
    await vi.advanceTimersByTimeAsync(349);
    controller.searchTextChanged(' asha ');
    await vi.advanceTimersByTimeAsync(349);
    expect(deps.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.search.mock.calls).toEqual([['asha']]);
    expect(controller.state.query).toBe('asha');
  });

  it('clearing drops the pending search and loads everyone', async () => {
    const { controller, deps } = setUp();
    controller.searchTextChanged('as');
    await controller.clearSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.search.mock.calls).toEqual([['']]);
  });

  it('keeps the last rows beside the error of a failed load, and a reload clears it', async () => {
    let fail = false;
    const { controller } = setUp({
      search: async () => {
        if (fail) throw networkDown();
        return [asha];
      },
    });
    await controller.load();
    fail = true;
    await controller.load();
    expect(controller.state.rows).toEqual([asha]);
    expect(controller.state.error).toMatch(/\S/);
    expect(controller.state.loading).toBe(false);
    fail = false;
    await controller.load();
    expect(controller.state.error).toBeNull();
  });

  it('ignores an answer that lands after the tab closed', async () => {
    let finish: (rows: JsonMap[]) => void = () => {};
    const emitted: unknown[] = [];
    const controller = new CustomersController(
      {
        search: () => new Promise((resolve) => (finish = resolve)),
        findOrCreate: async () => asha,
      },
      (state) => emitted.push(state),
    );
    const running = controller.load();
    controller.dispose();
    finish([asha]);
    await running;
    expect(controller.state.rows).toEqual([]);
    expect(emitted).toHaveLength(1);
  });
});

describe('CustomersController saveNewCustomer', () => {
  it.each([
    [' ', '9876543210', 4, 'Name and phone are required'],
    ['Asha', '  ', 4, 'Name and phone are required'],
    ['Asha', '9876543210', null, 'Select a store from the top bar'],
  ])('refuses %j / %j in store %j before any request', async (name, phone, store, message) => {
    const { controller, deps } = setUp();
    expect(await controller.saveNewCustomer(name, phone, store)).toEqual({ ok: false, message });
    expect(deps.findOrCreate).not.toHaveBeenCalled();
  });

  it('creates the customer from the trimmed fields', async () => {
    const { controller, deps } = setUp();
    expect(await controller.saveNewCustomer(' Asha ', ' 9876543210 ', 4)).toEqual({ ok: true });
    expect(deps.findOrCreate).toHaveBeenCalledWith('Asha', '9876543210', 4);
  });

  it.each([
    [
      new CustomerPayloadValidationException('Enter a valid 10-digit mobile number.'),
      'Enter a valid 10-digit mobile number.',
    ],
    [new Error('boom'), expect.stringMatching(/\S/)],
  ])('shows the sentence of a refused save (%s)', async (error, message) => {
    const { controller } = setUp({
      findOrCreate: async () => {
        throw error;
      },
    });
    expect(await controller.saveNewCustomer('Asha', '987654321', 4)).toEqual({
      ok: false,
      message,
    });
  });
});
