/*
 * Drives BillingRepository through a real axios instance whose adapter hands out scripted answers,
 * so paths, parameters and serialised bodies can be checked without a network. A test lists its
 * answers in the order the requests are expected, makes its calls, then looks at the recorded
 * requests, the fake queue, the log lines or the invoice builder's input. Much of it settles which
 * failures of a new bill end in the queue, which lead to a second try without product ids and
 * which reach the caller. The rest covers request shapes, refusing envelopes, id checks and PDFs
 * made on the device or downloaded.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import {
  billRecord,
  billSummaryRecord,
  documentLinkRecord,
  labOrderRecord,
  loyaltyBalanceRecord,
  redemptionRecord,
  shareRecord,
} from '@lunetrova/common/testing/wire/bills';
import { pagedBody, recordBody } from '@lunetrova/common/testing/wire/paging';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { isHttpFailure } from '../../../core/network/http_failure';
import { UNREADABLE_ANSWER } from '../../../core/network/wire_answer';
import {
  scriptedAdapter,
  type ScriptedAnswer,
} from '../../../core/network/scripted_adapter.test_support';
import { BillSettings } from '../../../core/checkout/bill_settings';
import type { JsonMap } from '../../../core/models/json_values';
import type { LocalStore } from '../../../core/storage/local_store';
import { BillPayloadValidationException } from '../domain/bill_payload_validator';
import type { InvoicePdfBuilders } from '../domain/invoice_pdf_builders';
import { BillingRepository } from './billing_repository';

type Answer = ScriptedAnswer;

/** A bare HTTP client (no pipeline) whose answers are scripted per request. */
function scriptedClient(answers: Answer[]) {
  // The adapter records into this same array, so a test reads it after the call: sent[0] is the
  // first request, sent[1] the second.
  const sent: InternalAxiosRequestConfig[] = [];
  const httpClient = axios.create({
    baseURL: 'http://pos.test/api',
    adapter: scriptedAdapter(answers, sent),
  });
  // The cast is enough because BillingRepository reads nothing but httpClient from its client.
  return { client: { httpClient } as unknown as ApiClient, sent };
}

/**
 * Sync queue in memory that records calls and sends nothing. The server id given at construction
 * decides how queueBill ends: null leads to the queued marker, a number such as 88 makes the
 * repository read that bill back.
 */
class RecordingQueue {
  readonly enqueued: { localId: string; payload: Record<string, unknown> }[] = [];
  readonly resolved: string[] = [];
  constructor(private readonly serverId: number | null = null) {}

  readonly replaced: { localId: string; payload: Record<string, unknown> }[] = [];

  enqueueSyncOperation(localId: string, payload: Record<string, unknown>): Promise<boolean> {
    // A local id already held answers false and leaves the first payload alone. That false is what
    // sends queueBill on to replaceSyncOperation.
    if (this.enqueued.some((entry) => entry.localId === localId)) return Promise.resolve(false);
    this.enqueued.push({ localId, payload });
    return Promise.resolve(true);
  }

  replaceSyncOperation(localId: string, payload: Record<string, unknown>): Promise<void> {
    // Noted apart from the enqueued entries, which stay unchanged, so a test can tell the first
    // version from its replacement.
    this.replaced.push({ localId, payload });
    return Promise.resolve();
  }

  readonly dropped: string[] = [];

  dropSyncOperation(localId: string): Promise<void> {
    // The entry stays in enqueued; a test that cares about removal looks at this list. createBill
    // also drops after saving a bill that was never queued, so an id here does not prove that one
    // was waiting.
    this.dropped.push(localId);
    return Promise.resolve();
  }

  syncAndResolveServerId(localId: string): Promise<number | null> {
    this.resolved.push(localId);
    return Promise.resolve(this.serverId);
  }
}

/**
 * Handed out by toPdf and compared by content; nothing here parses it as a document.
 */
const A4_PDF = new Uint8Array([37, 80, 68, 70, 45, 52]);

/** Stands in for the documents' invoice builders and remembers what it was given. */
class RecordingInvoicePdf implements InvoicePdfBuilders<{ bill: JsonMap }> {
  /**
   * The settings are kept beside the bill so that a test can check which ones the repository
   * chose.
   */
  readonly built: { bill: JsonMap; settings: BillSettings }[] = [];

  fromBill(bill: JsonMap, settings: BillSettings) {
    this.built.push({ bill, settings });
    return Promise.resolve({ bill });
  }

  toPdf() {
    // Takes no notice of what fromBill made, so the bytes show that the builder was used, while
    // its input is checked through built.
    return Promise.resolve(A4_PDF);
  }
}

/**
 * Gives a test its own repository together with everything that records. The local store can be an
 * empty object because the repository merely holds it. Pass a queue of your own when the push
 * should yield a server id.
 */
function repository(answers: Answer[], queue = new RecordingQueue()) {
  const { client, sent } = scriptedClient(answers);
  const logged: string[] = [];
  const invoicePdf = new RecordingInvoicePdf();
  const repo = new BillingRepository(client, queue, {} as LocalStore, {
    // Fixed, so that expected payloads and markers can be written out in full.
    newLocalId: () => 'bill_1700000000000000',
    invoicePdf,
    // Takes the place of the debug console, which lets a test count the retries that were noted.
    log: (line) => logged.push(line),
  });
  return { repo, sent, queue, logged, invoicePdf };
}

/**
 * The adapter receives a JSON body already serialised as a string, so it is parsed back before
 * comparing. A request without a body stays undefined, which the table of requests further down
 * relies on.
 */
const bodyOf = (config: InternalAxiosRequestConfig | undefined): unknown =>
  typeof config?.data === 'string' ? JSON.parse(config.data) : config?.data;
const ok = (data: unknown): Answer => ({ status: 200, data: recordBody(data) });
/**
 * Carries no response. createBill queues after such an error, while updateBill passes it on.
 */
const offline: Answer = { error: (c) => new AxiosError('n', AxiosError.ERR_NETWORK, c) };

const bill = (id: number) =>
  billRecord({ id, invoice_number: `INV-${id}`, status: 'draft', grand_total: 1200 });
/**
 * A list is read with the summary schema and a single bill with the full one, hence two builders
 * with the same values.
 */
const row = (id: number) =>
  billSummaryRecord({ id, invoice_number: `INV-${id}`, status: 'draft', grand_total: 1200 });

describe('BillingRepository.listBills', () => {
  it('reads the rows of a page', async () => {
    const { repo } = repository([{ status: 200, data: pagedBody([row(1), row(2)]) }]);
    // Two layers come off here: the envelope's data and, inside it, the page's own data.
    await expect(repo.listBills()).resolves.toEqual([row(1), row(2)]);
  });

  it.each([
    ['a page with a row that is no bill', pagedBody([row(1), 'junk'])],
    ['a bare list', { success: true, data: [row(3)] }],
    ['a map without a list', { success: true, data: { data: 'none' } }],
    ['no data', { success: true }],
    ['a list that is no envelope', [row(4)]],
  ])('refuses %s as an answer it cannot read', async (_case, body) => {
    const { repo } = repository([{ status: 200, data: body }]);
    // One bad row fails the whole page: with row 1 and 'junk' the caller gets an error, not a list
    // holding row 1.
    await expect(repo.listBills()).rejects.toThrow(UNREADABLE_ANSWER);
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
    const { repo, sent } = repository([{ status: 200, data: pagedBody([]) }]);
    await repo.listBills(filter);
    expect(sent[0]?.url).toBe('/v1/pos/bills');
    // An empty text is falsy and adds no key, so the first two rows expect the same parameters as
    // a call without filters.
    expect(sent[0]?.params).toEqual(params);
  });

  it('lets a failure reach the caller and queues nothing', async () => {
    const { repo, queue } = repository([
      { error: (config) => new AxiosError('timeout', AxiosError.ETIMEDOUT, config) },
    ]);
    await expect(repo.listBills()).rejects.toSatisfy(isHttpFailure);
    // Reading has no way into the queue; createBill is the one method that leads there.
    expect(queue.enqueued).toEqual([]);
  });
});

describe('BillingRepository.createBill', () => {
  // Shared by the tests below, so createBill must leave it unchanged. The invoice number is
  // present to show that it is sent online but left out of a queued copy.
  const payload = {
    store_id: 7,
    customer_id: 9,
    invoice_number: 'INV-7',
    line_items: [{ name: 'Frame' }],
  };

  it('posts the bill and gives the saved record', async () => {
    const { repo, sent } = repository([{ status: 201, data: recordBody(bill(5)) }]);
    await expect(repo.createBill(payload)).resolves.toEqual(bill(5));
    // axios puts the method in lower case before the adapter sees it.
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['post', '/v1/pos/bills']);
  });

  it('reports a refusing envelope with its message and does not queue', async () => {
    // The status is 200, so the envelope alone tells that the bill was refused.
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
    // None of these errors has a response, so refusedProductIds finds no 422 and the bill goes to
    // queueBill. The fake queue then resolves no server id, which gives the marker.
    const { repo, queue } = repository([{ error }]);
    await expect(repo.createBill(payload)).resolves.toEqual({
      offlineQueued: true,
      local_id: 'bill_1700000000000000',
    });
    // Against the payload above, the invoice number is gone and the generated local id has been
    // added.
    expect(queue.enqueued).toEqual([
      {
        localId: 'bill_1700000000000000',
        payload: {
          store_id: 7,
          customer_id: 9,
          line_items: [{ name: 'Frame' }],
          client_local_id: 'bill_1700000000000000',
        },
      },
    ]);
    // The queue is pushed right after the bill goes in, not left for a later sync.
    expect(queue.resolved).toEqual(['bill_1700000000000000']);
    // The number is deleted from a copy; the caller's own payload must still have it.
    expect(payload.invoice_number).toBe('INV-7');
  });

  it.each([502, 503, 504])('queues the bill when the back end answers %i', async (status) => {
    // Unlike the errors above, these come with a response, so having an answer does not by itself
    // keep a bill out of the queue. A 500, in the next table, does not queue.
    const { repo, queue } = repository([
      { status, data: { success: false, message: 'The server cannot reach its data right now.' } },
    ]);
    await expect(repo.createBill(payload)).resolves.toEqual({
      offlineQueued: true,
      local_id: 'bill_1700000000000000',
    });
    expect(queue.enqueued.map((entry) => entry.localId)).toEqual(['bill_1700000000000000']);
  });

  it.each([
    ['a server error', { status: 500, data: { message: 'boom' } } as Answer],
    ['a validation error', { status: 422, data: { message: 'customer_id is required' } } as Answer],
    [
      'a cancellation',
      {
        // A cancellation has no response either, so a missing response alone must not be enough to
        // queue a bill.
        error: (c: InternalAxiosRequestConfig) => new AxiosError('x', AxiosError.ERR_CANCELED, c),
      } as Answer,
    ],
    ['a programming fault', { error: () => new TypeError('bad') } as Answer],
  ])('lets %s reach the caller without queueing', async (_case, answer) => {
    // The TypeError leaves createBill at its first check, isHttpFailure; the other rows pass that
    // check and are thrown on because they do not count as an unreachable back end.
    const { repo, queue } = repository([answer]);
    await expect(repo.createBill(payload)).rejects.toThrow();
    expect(queue.enqueued).toEqual([]);
  });

  it('queues a bill saved again while it waits with what it holds now, confirmed', async () => {
    const offline = {
      error: (c: InternalAxiosRequestConfig) => new AxiosError('n', AxiosError.ERR_NETWORK, c),
    };
    // One failing POST for each of the two saves.
    const { repo, queue } = repository([offline, offline]);
    await repo.createBill({ ...payload, client_local_id: 'bill_42', status: 'draft' });
    await repo.createBill({ ...payload, client_local_id: 'bill_42', status: 'confirmed' });
    // The second enqueue finds 'bill_42' and answers false, so 'draft' stays here and 'confirmed'
    // arrives through replaceSyncOperation. Without that second step the queue would go on holding
    // the draft.
    expect(queue.enqueued.map((e) => e.payload.status)).toEqual(['draft']);
    expect(queue.replaced).toEqual([
      { localId: 'bill_42', payload: expect.objectContaining({ status: 'confirmed' }) },
    ]);
  });

  it('drops the queued copy of a bill once it is saved online, so no older version replays', async () => {
    // The first save fails and is queued; the second gets through under the same local id.
    const { repo, queue } = repository([offline, ok(bill(5))]);
    await repo.createBill({ ...payload, client_local_id: 'bill_42', status: 'draft' });
    // The drop comes after a successful POST, so a save that ended in the queue must not have
    // triggered it.
    expect(queue.dropped).toEqual([]);
    await repo.createBill({ ...payload, client_local_id: 'bill_42', status: 'confirmed' });
    expect(queue.dropped).toEqual(['bill_42']);
  });

  it('keeps a client_local_id the payload already has', async () => {
    const { repo, queue } = repository([
      { error: (c) => new AxiosError('n', AxiosError.ERR_NETWORK, c) },
    ]);
    await repo.createBill({ ...payload, client_local_id: 'bill_42' });
    // The generated id would show here if createBill had replaced the caller's.
    expect(queue.enqueued.map((e) => e.localId)).toEqual(['bill_42']);
  });

  it('reads the bill back when the immediate push got it a server id', async () => {
    // The POST uses the first answer, the read of bill 88 the second. Between them the queue,
    // built with 88, reports that its push got the bill saved.
    const { repo, sent } = repository(
      [
        { error: (c) => new AxiosError('n', AxiosError.ERR_NETWORK, c) },
        { status: 200, data: recordBody(bill(88)) },
      ],
      new RecordingQueue(88),
    );
    // The caller gets the full record and no marker, just as after a save online.
    await expect(repo.createBill(payload)).resolves.toEqual(bill(88));
    expect([sent[1]?.method, sent[1]?.url]).toEqual(['get', '/v1/pos/bills/88']);
  });

  it.each([
    ['product_id', { message: 'The selected line_items.0.product_id is invalid.' }],
    ['selected line_items', 'The SELECTED LINE_ITEMS are unknown'],
  ])(
    'sends once more without catalogue links when a 422 names %s, and logs it',
    async (_case, refusal) => {
      // The link 0 is removed by the cleaning before the first request, so the 4 on the frame is
      // the link that makes a second try worthwhile.
      const withIds = {
        store_id: 7,
        customer_id: 9,
        line_items: [
          { name: 'Frame', product_id: 4 },
          { name: 'Lens', product_id: 0 },
        ],
      };
      // One refusal is a map and the other a plain string in capitals. refusedProductIds turns a
      // map into JSON and lowers the case, so both match.
      const { repo, sent, logged } = repository([
        { status: 422, data: refusal },
        { status: 201, data: recordBody(bill(6)) },
      ]);
      await expect(repo.createBill(withIds)).resolves.toEqual(bill(6));
      expect(bodyOf(sent[0])).toMatchObject({
        line_items: [{ name: 'Frame', product_id: 4 }, { name: 'Lens' }],
      });
      // The same bill again: the same local id, so the back end cannot make it twice.
      expect(bodyOf(sent[1])).toEqual({
        store_id: 7,
        customer_id: 9,
        line_items: [{ name: 'Frame' }, { name: 'Lens' }],
        client_local_id: 'bill_1700000000000000',
      });
      // One line for one retry. The second payload has no product ids left, so a further 422 would
      // go to the caller and the resending cannot loop.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('without product ids');
    },
  );

  it.each([
    [
      'a 422 about something else',
      { message: 'customer_id is required' },
      [{ name: 'F', product_id: 4 }],
    ],
    ['a 422 about product ids of lines without any', { message: 'product_id' }, [{ name: 'F' }]],
  ])('fails at once on %s', async (_case, refusal, lines) => {
    // The rows fail different conditions: the first refusal names no product id, and in the second
    // no line carries one, so sending again would repeat the same bill.
    const { repo, sent } = repository([{ status: 422, data: refusal }]);
    await expect(repo.createBill({ ...payload, line_items: lines })).rejects.toBeInstanceOf(
      AxiosError,
    );
    expect(sent).toHaveLength(1);
  });

  it('checks the payload before any request and never queues a refused one', async () => {
    // No answers are scripted because none should be needed: validation runs before the try block,
    // so its exception never meets the code that queues.
    const { repo, sent, queue } = repository([]);
    await expect(repo.createBill({ ...payload, line_items: [] })).rejects.toEqual(
      new BillPayloadValidationException('Add at least one product before saving.'),
    );
    expect([sent, queue.enqueued]).toEqual([[], []]);
  });

  it('sends the cleaned payload: no empty keys, no catalogue link 0, no unreadable dates', async () => {
    const { repo, sent } = repository([ok(bill(5))]);
    await repo.createBill({
      ...payload,
      prescription_id: null,
      line_items: [{ name: 'Frame', product_id: 0 }],
    });
    // The null prescription_id is gone as a key, not sent as null, and the invoice number stays
    // because this bill goes out directly.
    expect(bodyOf(sent[0])).toEqual({
      store_id: 7,
      customer_id: 9,
      invoice_number: 'INV-7',
      line_items: [{ name: 'Frame' }],
      client_local_id: 'bill_1700000000000000',
    });
  });

  it.each([
    ['its own local id', { client_local_id: 'bill_42' }, 'bill_42'],
    ['a blank local id', { client_local_id: '  ' }, 'bill_1700000000000000'],
    ['no local id', {}, 'bill_1700000000000000'],
  ])('sends a new bill with %s', async (_case, extra, localId) => {
    const { repo, sent } = repository([ok(bill(5))]);
    await repo.createBill({ ...payload, ...extra });
    // Blank counts as missing: createBill trims the id before testing it, so two spaces give way
    // to the generated id.
    expect((bodyOf(sent[0]) as JsonMap).client_local_id).toBe(localId);
  });
});

describe('BillingRepository.updateBill', () => {
  // The product id 4 gives the retry test something to remove.
  const update = { store_id: 7, customer_id: 9, line_items: [{ name: 'Frame', product_id: 4 }] };

  it('puts the bill under its id and gives the saved record', async () => {
    const { repo, sent } = repository([ok(bill(5))]);
    await expect(repo.updateBill(5, update)).resolves.toEqual(bill(5));
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['put', '/v1/pos/bills/5']);
  });

  it('retries once without product ids on a 422 that names them', async () => {
    // Both conditions for a retry hold: the message contains product_id and the frame line has a
    // link. updateBill then calls itself with the cleaned lines.
    const { repo, sent } = repository([
      { status: 422, data: { message: 'line_items.0.product_id is invalid' } },
      ok(bill(5)),
    ]);
    await repo.updateBill(5, update);
    // The retry is again an update of bill 5, under the same path.
    expect(sent.map((c) => c.url)).toEqual(['/v1/pos/bills/5', '/v1/pos/bills/5']);
    expect(bodyOf(sent[1])).toMatchObject({ line_items: [{ name: 'Frame' }] });
  });

  it.each([
    ['without a connection', offline],
    ['with "success" false', { status: 200, data: { success: false } } as Answer],
  ])('fails %s and queues nothing', async (_case, answer) => {
    const { repo, queue } = repository([answer]);
    // A refusing envelope with status 200 surfaces as the same kind of failure as a lost
    // connection, so callers need one check for both.
    await expect(repo.updateBill(5, update)).rejects.toSatisfy(isHttpFailure);
    expect(queue.enqueued).toEqual([]);
  });

  it('reports a refusal without a message as the bill not saved', async () => {
    // acceptedAnswer supplies its own sentence when the envelope has no message; a message from
    // the back end is kept, as the createBill test with 'Stock is short' shows.
    const { repo } = repository([{ status: 200, data: { success: false } }]);
    await expect(repo.updateBill(5, update)).rejects.toThrow('Could not save bill');
  });

  it('checks a lines update as one', async () => {
    const { repo, sent } = repository([]);
    // The payload holds nothing but lines and is still checked. The message counts from 1, so the
    // line at index 0 is reported as line item 1.
    await expect(repo.updateBill(5, { line_items: [{ name: ' ' }] })).rejects.toThrow(
      'Line item 1 needs a name.',
    );
    expect(sent).toEqual([]);
  });

  it.each([0, -4, 2.5, Number.NaN])('refuses the bill id %d before any request', async (id) => {
    const { repo, sent } = repository([]);
    // wholeId wants a safe integer above zero: 2.5 and NaN fail the first half, 0 and -4 the
    // second. The methods are async, so the RangeError arrives as a rejection.
    await expect(repo.updateBill(id, update)).rejects.toBeInstanceOf(RangeError);
    await expect(repo.getBill(id)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});

describe('BillingRepository requests under a bill', () => {
  // A row holds its call as a function because the repository is not made until the test runs.
  type Call = (repo: BillingRepository) => Promise<unknown>;
  // The columns are name, call, method, path, expected body and the data of the answer. A null the
  // caller gives stays in the body, as special_instructions does, while an empty message or mode
  // is left out. Redeeming without a bill omits reference_type but still sends reference_id as
  // null.
  it.each<[string, Call, string, string, unknown, unknown]>([
    [
      'transitionBill',
      (r) => r.transitionBill(5),
      'post',
      '/v1/pos/bills/5/transition',
      { status: 'confirmed' },
      bill(5),
    ],
    [
      'upsertLabOrder',
      (r) =>
        r.upsertLabOrder(5, {
          frame_lab_name: 'A',
          lens_lab_name: 'B',
          special_instructions: null,
        }),
      'patch',
      '/v1/pos/bills/5/lab-order',
      { frame_lab_name: 'A', lens_lab_name: 'B', special_instructions: null },
      labOrderRecord({ bill_id: 5 }),
    ],
    [
      'createDocumentLink',
      (r) => r.createDocumentLink(5),
      'post',
      '/v1/pos/bills/5/document-link',
      undefined,
      documentLinkRecord(),
    ],
    [
      'shareBillWhatsApp',
      (r) =>
        r.shareBillWhatsApp(5, {
          recipient: '919876543210',
          message: 'Hi',
          mode: 'secure_link',
          status: 'whatsapp_opened',
        }),
      'post',
      '/v1/pos/bills/5/share/whatsapp',
      { recipient: '919876543210', message: 'Hi', status: 'whatsapp_opened', mode: 'secure_link' },
      shareRecord(),
    ],
    [
      'shareBillWhatsApp without message, mode or status',
      (r) => r.shareBillWhatsApp(5, { recipient: '919876543210', message: '', mode: '' }),
      'post',
      '/v1/pos/bills/5/share/whatsapp',
      { recipient: '919876543210' },
      shareRecord(),
    ],
    [
      'shareBillEmail',
      (r) => r.shareBillEmail(5, 'asha@example.com', 'Dear Asha'),
      'post',
      '/v1/pos/bills/5/share/email',
      { recipient: 'asha@example.com', message: 'Dear Asha' },
      shareRecord({ channel: 'email' }),
    ],
    [
      'shareBillEmail without message',
      (r) => r.shareBillEmail(5, 'asha@example.com', ''),
      'post',
      '/v1/pos/bills/5/share/email',
      { recipient: 'asha@example.com' },
      shareRecord({ channel: 'email' }),
    ],
    [
      'redeemLoyaltyPoints for a bill',
      (r) => r.redeemLoyaltyPoints(5, 31, 200),
      'post',
      '/v1/pos/loyalty/redeem',
      { customer_id: 31, points: 200, reference_type: 'bill', reference_id: 5 },
      redemptionRecord(),
    ],
    [
      'redeemLoyaltyPoints without a bill',
      (r) => r.redeemLoyaltyPoints(null, 31, 200),
      'post',
      '/v1/pos/loyalty/redeem',
      { customer_id: 31, points: 200, reference_id: null },
      redemptionRecord(),
    ],
    [
      'loyaltyBalance',
      (r) => r.loyaltyBalance(31),
      'get',
      '/v1/pos/loyalty/customers/31',
      undefined,
      loyaltyBalanceRecord(),
    ],
  ])('%s sends its request', async (_case, call, method, url, body, answer) => {
    // The record has to fit the schema of the method called; otherwise the call would reject
    // before the request is compared.
    const { repo, sent } = repository([ok(answer)]);
    await call(repo);
    expect([sent[0]?.method, sent[0]?.url, bodyOf(sent[0])]).toEqual([method, url, body]);
  });

  it.each<[string, Call]>([
    ['transitionBill', (r) => r.transitionBill(5)],
    ['upsertLabOrder', (r) => r.upsertLabOrder(5, {})],
    ['getLabOrder', (r) => r.getLabOrder(5)],
    ['createDocumentLink', (r) => r.createDocumentLink(5)],
    ['shareBillWhatsApp', (r) => r.shareBillWhatsApp(5, { recipient: '1' })],
    ['shareBillEmail', (r) => r.shareBillEmail(5, 'a@b.c')],
    ['redeemLoyaltyPoints', (r) => r.redeemLoyaltyPoints(5, 31, 200)],
  ])('%s fails on "success" false with the message', async (_case, call) => {
    // The status is 200, so getLabOrder, which turns a 404 into null, must pass this refusal on
    // like the others.
    const { repo } = repository([
      { status: 200, data: { success: false, message: 'Bill is already confirmed.' } },
    ]);
    await expect(call(repo)).rejects.toThrow('Bill is already confirmed.');
  });

  it('gives the lab order, none for a bill without one, and fails on a server error', async () => {
    const labOrder = labOrderRecord({ id: 3, frame_lab_name: 'A', lens_lab_name: 'B' });
    // The answers are used up in order by three equal calls: the record, then null for the 404,
    // then a failure for the 500. Only the 404 means that there is no lab order.
    const { repo } = repository([
      ok(labOrder),
      { status: 404, data: { message: 'No lab order' } },
      { status: 500, data: { message: 'boom' } },
    ]);
    await expect(repo.getLabOrder(5)).resolves.toEqual(labOrder);
    await expect(repo.getLabOrder(5)).resolves.toBeNull();
    await expect(repo.getLabOrder(5)).rejects.toSatisfy(isHttpFailure);
  });

  it('gives the link record and the loyalty balance as entities', async () => {
    const link = documentLinkRecord({
      id: 9,
      document_url: 'https://pos.test/d/abc',
      invoice_number: 'INV-5',
    });
    const balance = loyaltyBalanceRecord({ id: 31, customer_id: 31, loyalty_points: 240 });
    // The order must follow the two calls below, link first and balance second.
    const { repo } = repository([ok(link), ok(balance)]);
    await expect(repo.createDocumentLink(5)).resolves.toEqual(link);
    await expect(repo.loyaltyBalance(31)).resolves.toEqual(balance);
  });
});

describe('BillingRepository PDFs', () => {
  it.each(['a4', ' A4 ', 'print', ''])(
    'builds the layout %j on the device with the default settings',
    async (layout) => {
      const { repo, sent, invoicePdf } = repository([ok(bill(5))]);
      // The layout is trimmed and put in lower case for the lookup, so ' A4 ' counts as 'a4', and
      // an empty text is a device layout too.
      await expect(repo.billPdfBytes(5, layout)).resolves.toEqual(A4_PDF);
      // The bill itself is the one thing fetched; no request goes to the PDF path.
      expect(sent.map((c) => c.url)).toEqual(['/v1/pos/bills/5']);
      expect(invoicePdf.built).toEqual([{ bill: bill(5), settings: BillSettings.defaults }]);
    },
  );

  it('downloads other layouts from the back end as given', async () => {
    const thermal = new Uint8Array([1, 2, 3]);
    // The first answer is an ArrayBuffer of exactly the three bytes; the second has no body.
    const { repo, sent } = repository([
      { status: 200, data: thermal.slice().buffer },
      { status: 200, data: null },
    ]);
    // The capital letter must survive: the lowered form serves the lookup, and the back end gets
    // the layout as the caller wrote it.
    await expect(repo.billPdfBytes(5, 'Thermal80')).resolves.toEqual(thermal);
    expect([sent[0]?.url, sent[0]?.params, sent[0]?.responseType]).toEqual([
      '/v1/pos/bills/5/pdf',
      { layout: 'Thermal80' },
      'arraybuffer',
    ]);
    // A missing body gives an empty array and no error, so a caller that needs a document has to
    // look at the length.
    await expect(repo.billPdfBytes(5, 'thermal80')).resolves.toEqual(new Uint8Array(0));
  });

  it('downloads the lab work order in the paper width asked for', async () => {
    const { repo, sent } = repository([{ status: 200, data: new Uint8Array([7]).buffer }]);
    await expect(repo.labOrderPdfBytes(5, '58')).resolves.toEqual(new Uint8Array([7]));
    // The width goes out as the text given, under the name size and not layout.
    expect([sent[0]?.url, sent[0]?.params]).toEqual([
      '/v1/pos/bills/5/print-lab-order',
      { size: '58' },
    ]);
  });

  it('says so when the device has no invoice builder', async () => {
    // No answer is needed, because the check for a builder comes before the bill is fetched.
    const { client } = scriptedClient([]);
    // Leaving out the options sets the invoice builder to null.
    const repo = new BillingRepository(client, new RecordingQueue(), {} as LocalStore);
    await expect(repo.billPdfBytes(5, 'a4')).rejects.toThrow('cannot be made on this device');
  });
});
