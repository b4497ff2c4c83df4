import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import type { LocalStore } from '../../../core/storage/local_store';
import { BillingRepository } from './billing_repository';

type Answer = ScriptedAnswer;

/** A bare HTTP client (no pipeline) whose answers are scripted per request. */
function scriptedClient(answers: Answer[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  return { client: { httpClient } as unknown as ApiClient, sent };
}

class RecordingQueue {
  readonly enqueued: { localId: string; payload: Record<string, unknown> }[] = [];
  readonly resolved: string[] = [];
  constructor(private readonly serverId: number | null = null) {}

  enqueueSyncOperation(localId: string, payload: Record<string, unknown>): Promise<boolean> {
    this.enqueued.push({ localId, payload });
    return Promise.resolve(true);
  }

  syncAndResolveServerId(localId: string): Promise<number | null> {
    this.resolved.push(localId);
    return Promise.resolve(this.serverId);
  }
}

function repository(answers: Answer[], queue = new RecordingQueue()) {
  const { client, sent } = scriptedClient(answers);
  const repo = new BillingRepository(
    client,
    queue,
    {} as LocalStore,
    () => 'bill_1700000000000000',
  );
  return { repo, sent, queue };
}

const bill = (id: number) => ({
  id,
  invoice_number: `INV-${id}`,
  status: 'draft',
  grand_total: '1200.00',
});

describe('BillingRepository.listBills', () => {
  it.each([
    [
      'a page map',
      { success: true, data: { data: [bill(1), 'junk', bill(2)], meta: {} } },
      [bill(1), bill(2)],
    ],
    ['a bare list', { success: true, data: [bill(3), 7, null] }, [bill(3)]],
    ['a map without a list', { success: true, data: { data: 'none' } }, []],
    ['a text', { success: true, data: 'nothing' }, []],
    ['no data', { success: true }, []],
    ['a list that is no envelope', [bill(4)], []],
  ])('reads %s', async (_case, body, expected) => {
    const { repo } = repository([{ status: 200, data: body }]);
    await expect(repo.listBills()).resolves.toEqual(expected);
  });

  it.each([
    ['no filter', {}, { page: 1, per_page: 25 }],
    ['empty texts', { invoiceType: '', q: '' }, { page: 1, per_page: 25 }],
    [
      'both texts',
      { invoiceType: 'tax_invoice', q: 'ravi' },
      { page: 1, per_page: 25, invoice_type: 'tax_invoice', q: 'ravi' },
    ],
  ])('asks for the first page with %s', async (_case, filter, params) => {
    const { repo, sent } = repository([{ status: 200, data: { success: true, data: [] } }]);
    await repo.listBills(filter);
    expect(sent[0]?.url).toBe('/v1/pos/bills');
    expect(sent[0]?.params).toEqual(params);
  });

  it('lets a failure reach the caller and queues nothing', async () => {
    const { repo, queue } = repository([
      { error: (config) => new AxiosError('timeout', AxiosError.ETIMEDOUT, config) },
    ]);
    await expect(repo.listBills()).rejects.toBeInstanceOf(AxiosError);
    expect(queue.enqueued).toEqual([]);
  });
});

describe('BillingRepository.createBill', () => {
  const payload = { customer_id: 9, invoice_number: 'INV-7', line_items: [{ name: 'Frame' }] };

  it('posts the bill and gives the saved record', async () => {
    const { repo, sent } = repository([{ status: 201, data: { success: true, data: bill(5) } }]);
    await expect(repo.createBill(payload)).resolves.toEqual(bill(5));
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['post', '/v1/pos/bills']);
  });

  it('reports a refusing envelope with its message and does not queue', async () => {
    const { repo, queue } = repository([
      { status: 200, data: { success: false, message: 'Stock is short' } },
    ]);
    await expect(repo.createBill(payload)).rejects.toThrow('Stock is short');
    expect(queue.enqueued).toEqual([]);
  });

  it.each([
    ['a time-out', (c: InternalAxiosRequestConfig) => new AxiosError('t', AxiosError.ETIMEDOUT, c)],
    [
      'a connection error',
      (c: InternalAxiosRequestConfig) => new AxiosError('n', AxiosError.ERR_NETWORK, c),
    ],
    [
      'a refused connection',
      (c: InternalAxiosRequestConfig) => new AxiosError('r', 'ECONNREFUSED', c),
    ],
    [
      'a certificate failure',
      (c: InternalAxiosRequestConfig) => new AxiosError('c', 'CERT_HAS_EXPIRED', c),
    ],
    [
      'another failure without answer',
      (c: InternalAxiosRequestConfig) => new AxiosError('o', undefined, c),
    ],
  ])('queues the bill after %s and reports it queued', async (_case, error) => {
    const { repo, queue } = repository([{ error }]);
    await expect(repo.createBill(payload)).resolves.toEqual({
      offlineQueued: true,
      local_id: 'bill_1700000000000000',
    });
    expect(queue.enqueued).toEqual([
      {
        localId: 'bill_1700000000000000',
        payload: {
          customer_id: 9,
          line_items: [{ name: 'Frame' }],
          client_local_id: 'bill_1700000000000000',
        },
      },
    ]);
    expect(queue.resolved).toEqual(['bill_1700000000000000']);
    expect(payload.invoice_number).toBe('INV-7');
  });

  it.each([
    ['a server error', { status: 500, data: { message: 'boom' } } as Answer],
    ['a validation error', { status: 422, data: { message: 'customer_id is required' } } as Answer],
    [
      'a cancellation',
      {
        error: (c: InternalAxiosRequestConfig) => new AxiosError('x', AxiosError.ERR_CANCELED, c),
      } as Answer,
    ],
    ['a programming fault', { error: () => new TypeError('bad') } as Answer],
  ])('lets %s reach the caller without queueing', async (_case, answer) => {
    const { repo, queue } = repository([answer]);
    await expect(repo.createBill(payload)).rejects.toThrow();
    expect(queue.enqueued).toEqual([]);
  });

  it('keeps a client_local_id the payload already has', async () => {
    const { repo, queue } = repository([
      { error: (c) => new AxiosError('n', AxiosError.ERR_NETWORK, c) },
    ]);
    await repo.createBill({ ...payload, client_local_id: 'bill_42' });
    expect(queue.enqueued.map((e) => e.localId)).toEqual(['bill_42']);
  });

  it('reads the bill back when the immediate push got it a server id', async () => {
    const { repo, sent } = repository(
      [
        { error: (c) => new AxiosError('n', AxiosError.ERR_NETWORK, c) },
        { status: 200, data: { success: true, data: bill(88) } },
      ],
      new RecordingQueue(88),
    );
    await expect(repo.createBill(payload)).resolves.toEqual(bill(88));
    expect([sent[1]?.method, sent[1]?.url]).toEqual(['get', '/v1/pos/bills/88']);
  });

  it('sends once more without catalogue links when the back end refuses their product ids', async () => {
    const withIds = { line_items: [{ name: 'Frame', product_id: 4 }, 'note'] };
    const { repo, sent } = repository([
      { status: 422, data: { message: 'The selected line_items.0.product_id is invalid.' } },
      { status: 201, data: { success: true, data: bill(6) } },
    ]);
    await expect(repo.createBill(withIds)).resolves.toEqual(bill(6));
    expect(JSON.parse(sent[1]?.data as string)).toEqual({
      line_items: [{ name: 'Frame' }, 'note'],
    });
  });
});
