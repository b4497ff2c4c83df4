import type { AxiosResponse } from 'axios';
import {
  billListAnswer,
  billRecordAnswer,
  documentLinkRecordAnswer,
  labOrderRecordAnswer,
  loyaltyBalanceRecordAnswer,
  redemptionRecordAnswer,
  shareRecordSavedAnswer,
  type Bill,
  type BillSummary,
  type DocumentLink,
  type LabOrder,
  type LoyaltyBalance,
  type Redemption,
  type WhatsAppShareStatus,
} from '@lunetrova/common/wire/bills';
import { pageParams } from '@lunetrova/common/wire/paging';
import type { z } from 'zod';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { ApiClient } from '../../../core/network/api_client';
import {
  backEndUnavailable,
  HttpFailure,
  isHttpFailure,
} from '../../../core/network/http_failure';
import { ApiParsers } from '../../../core/network/api_parsers';
import { readAnswer } from '../../../core/network/wire_answer';
import { newClientLocalId } from '../../../core/offline/client_local_id';
import type { SyncQueueService } from '../../../core/offline/sync_queue_service';
import type { LocalStore } from '../../../core/storage/local_store';
import { BillPayload, type QueuedBillMarker } from '../domain/bill_payload';
import { BillPayloadValidator } from '../domain/bill_payload_validator';
import { buildInvoicePdf, type InvoicePdfBuilders } from '../domain/invoice_pdf_builders';

export const BILLS_PATH = '/v1/pos/bills';
export const LOYALTY_CUSTOMERS_PATH = '/v1/pos/loyalty/customers';
export const LOYALTY_REDEEM_PATH = '/v1/pos/loyalty/redeem';
const BILLS_PAGE_SIZE = 25;
const REFUSED = 'Could not save bill';
const NO_INVOICE_BUILDER = 'The invoice PDF cannot be made on this device. Please try again.';

export type BillMap = JsonMap;

export type { WhatsAppShareStatus };

export interface WhatsAppShareRecord {
  readonly recipient: string;
  readonly message?: string | null;
  /** "app", "secure_link" or "cloud". */
  readonly mode?: string | null;
  readonly status?: WhatsAppShareStatus | null;
}

type SyncQueue = Pick<
  SyncQueueService,
  'enqueueSyncOperation' | 'replaceSyncOperation' | 'dropSyncOperation' | 'syncAndResolveServerId'
>;

export interface BillingRepositoryOptions {
  /** Makes the local id of a queued bill that came without one. */
  readonly newLocalId?: () => string;
  /** The documents' A4 invoice, for the layouts made on the device. */
  readonly invoicePdf?: InvoicePdfBuilders | null;
  /** Where the repository notes what it did on its own (a retry); the debug console. */
  readonly log?: (line: string) => void;
}

/** The layouts of the bill PDF that are made on the device rather than by the back end. */
const DEVICE_LAYOUTS = new Set(['a4', 'print', '']);

/**
 * The one client of the back end's bill endpoints: bills, lab orders, PDFs, document links,
 * share records and loyalty points. Failures reach the caller as the HTTP client's failures,
 * except a new bill that cannot reach the back end at all, which is queued.
 */
export class BillingRepository {
  private readonly newLocalId: () => string;
  private readonly invoicePdf: InvoicePdfBuilders | null;
  private readonly log: (line: string) => void;

  constructor(
    private readonly client: ApiClient,
    private readonly syncQueue: SyncQueue,
    readonly localStore: LocalStore,
    options: BillingRepositoryOptions = {},
  ) {
    this.newLocalId = options.newLocalId ?? newClientLocalId;
    this.invoicePdf = options.invoicePdf ?? null;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  private get http() {
    return this.client.httpClient;
  }

  /** The first page of bills, newest as the back end orders them. Failures propagate. */
  async listBills(
    filter: { invoiceType?: string | null; q?: string | null } = {},
  ): Promise<BillSummary[]> {
    const params: Record<string, string | number> = {
      ...pageParams({ page: 1, perPage: BILLS_PAGE_SIZE }),
    };
    if (filter.invoiceType) params.invoice_type = filter.invoiceType;
    if (filter.q) params.q = filter.q;
    const response = await this.http.get<unknown>(BILLS_PATH, { params });
    return readAnswer(billListAnswer, response).data.data;
  }

  async getBill(billId: number): Promise<Bill> {
    const response = await this.http.get<unknown>(billPath(billId));
    return readAnswer(billRecordAnswer, response).data;
  }

  /**
   * Saves a new bill, checked and cleaned first. It goes with its "client_local_id" (one is
   * made when the caller sent none), so the back end makes it once however often it arrives.
   * When the back end cannot be reached at all, or answers that it cannot reach its data (a
   * 503 in an outage, or a proxy's 502/504), the bill is queued and the queue pushed at
   * once: the saved bill comes back if that push got it through, else the queued marker. A
   * failure that brought an answer, or a cancellation, reaches the caller and queues nothing.
   * A bill saved online leaves no record of itself in the queue.
   */
  async createBill(payload: BillMap): Promise<Bill | QueuedBillMarker> {
    BillPayloadValidator.validate(payload);
    const sent = BillPayloadValidator.sanitize(payload);
    if ((JsonValues.textOf(sent.client_local_id) ?? '').trim() === '') {
      sent.client_local_id = this.newLocalId();
    }
    try {
      const response = await this.http.post<unknown>(BILLS_PATH, sent);
      const saved = acceptedAnswer(billRecordAnswer, response).data;
      // Queued before, saved now: the back end holds this version, the queue an older one.
      await this.syncQueue.dropSyncOperation(String(sent.client_local_id)).catch((error) => {
        this.log(`The saved bill's queued copy could not be removed: ${String(error)}`);
      });
      return saved;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (refusedProductIds(error.response, sent)) {
        this.logRetry('new bill');
        return this.createBill(withoutProductIds(sent));
      }
      if (!backEndUnavailable(error)) throw error;
      return this.queueBill(sent);
    }
  }

  /** Saves a bill the back end has; never queued. The status only changes by transition. */
  async updateBill(billId: number, payload: BillMap): Promise<Bill> {
    const path = billPath(billId);
    BillPayloadValidator.validate(payload);
    const sent = BillPayloadValidator.sanitize(payload);
    try {
      const response = await this.http.put<unknown>(path, sent);
      return acceptedAnswer(billRecordAnswer, response).data;
    } catch (error) {
      if (isHttpFailure(error) && refusedProductIds(error.response, sent)) {
        this.logRetry(`bill ${billId}`);
        return this.updateBill(billId, withoutProductIds(sent));
      }
      throw error;
    }
  }

  /** Confirms a draft bill. */
  async transitionBill(billId: number): Promise<Bill> {
    const response = await this.http.post<unknown>(`${billPath(billId)}/transition`, {
      status: 'confirmed',
    });
    return acceptedAnswer(billRecordAnswer, response).data;
  }

  /**
   * The bill as a PDF: the A4 layouts ("a4", "print" or none) are made on the device with the
   * default settings; every other layout ("thermal80") is the back end's.
   */
  async billPdfBytes(billId: number, layout: string): Promise<Uint8Array> {
    if (DEVICE_LAYOUTS.has(layout.trim().toLowerCase())) {
      if (!this.invoicePdf) throw new Error(NO_INVOICE_BUILDER);
      const bill = await this.getBill(billId);
      return buildInvoicePdf(this.invoicePdf, bill, BillSettings.defaults);
    }
    const response = await this.http.get<unknown>(`${billPath(billId)}/pdf`, {
      params: { layout },
      responseType: 'arraybuffer',
    });
    return bytesOf(response.data);
  }

  /** The bill's lab order, or none when the bill has none (404). */
  async getLabOrder(billId: number): Promise<LabOrder | null> {
    try {
      const response = await this.http.get<unknown>(`${billPath(billId)}/lab-order`);
      return acceptedAnswer(labOrderRecordAnswer, response).data;
    } catch (error) {
      if (isHttpFailure(error) && error.response?.status === 404) return null;
      throw error;
    }
  }

  /** Writes "frame_lab_name", "lens_lab_name" and "special_instructions" as given. */
  async upsertLabOrder(billId: number, labOrder: BillMap): Promise<LabOrder> {
    const response = await this.http.patch<unknown>(`${billPath(billId)}/lab-order`, labOrder);
    return acceptedAnswer(labOrderRecordAnswer, response).data;
  }

  /** The lab work order for a receipt printer of that paper width ("58" or "80"). */
  async labOrderPdfBytes(billId: number, size: string): Promise<Uint8Array> {
    const response = await this.http.get<unknown>(`${billPath(billId)}/print-lab-order`, {
      params: { size },
      responseType: 'arraybuffer',
    });
    return bytesOf(response.data);
  }

  /** A link to the bill's documents that the customer can open without signing in. */
  async createDocumentLink(billId: number): Promise<DocumentLink> {
    const response = await this.http.post<unknown>(`${billPath(billId)}/document-link`);
    return acceptedAnswer(documentLinkRecordAnswer, response).data;
  }

  async shareBillWhatsApp(billId: number, record: WhatsAppShareRecord): Promise<void> {
    const body: Record<string, string> = { recipient: record.recipient };
    if (record.message) body.message = record.message;
    if (record.status) body.status = record.status;
    if (record.mode) body.mode = record.mode;
    const response = await this.http.post<unknown>(`${billPath(billId)}/share/whatsapp`, body);
    acceptedAnswer(shareRecordSavedAnswer, response);
  }

  async shareBillEmail(billId: number, recipient: string, message?: string | null): Promise<void> {
    const body: Record<string, string> = { recipient };
    if (message) body.message = message;
    const response = await this.http.post<unknown>(`${billPath(billId)}/share/email`, body);
    acceptedAnswer(shareRecordSavedAnswer, response);
  }

  /** The customer's points ("loyalty_points"). */
  async loyaltyBalance(customerId: number): Promise<LoyaltyBalance> {
    const response = await this.http.get<unknown>(
      `${LOYALTY_CUSTOMERS_PATH}/${wholeId(customerId, 'Customer')}`,
    );
    return readAnswer(loyaltyBalanceRecordAnswer, response).data;
  }

  /** Spends points on a bill; the answer's "discount_value" is what they took off. */
  async redeemLoyaltyPoints(
    billId: number | null,
    customerId: number,
    points: number,
  ): Promise<Redemption> {
    const body: JsonMap = { customer_id: customerId, points };
    if (billId !== null) body.reference_type = 'bill';
    body.reference_id = billId;
    const response = await this.http.post<unknown>(LOYALTY_REDEEM_PATH, body);
    return acceptedAnswer(redemptionRecordAnswer, response).data;
  }

  private async queueBill(sent: BillMap): Promise<Bill | QueuedBillMarker> {
    const queued: BillMap = { ...sent };
    delete queued.invoice_number;
    const localId = String(queued.client_local_id);
    // A bill queued before and saved again (or confirmed) waits with what it holds now.
    if (!(await this.syncQueue.enqueueSyncOperation(localId, queued))) {
      await this.syncQueue.replaceSyncOperation(localId, queued);
    }
    const serverId = await this.syncQueue.syncAndResolveServerId(localId);
    if (serverId === null || serverId === undefined) return BillPayload.queuedMarker(localId);
    return this.getBill(serverId);
  }

  private logRetry(what: string): void {
    this.log(
      `Back end refused the catalogue links of ${what} (422): sending it again without product ids.`,
    );
  }
}

/** "/v1/pos/bills/{id}"; an id that is no positive whole number never reaches a path. */
function billPath(billId: number): string {
  return `${BILLS_PATH}/${wholeId(billId, 'Bill')}`;
}

function wholeId(id: number, what: string): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`${what} id ${id} is not valid.`);
  return id;
}

/** A refusal without a sentence of its own reads as the bill not saved. */
function acceptedAnswer<Schema extends z.ZodType>(
  schema: Schema,
  response: AxiosResponse<unknown>,
): z.output<Schema> {
  const envelope = ApiParsers.envelope(response.data);
  if (envelope?.success === false && JsonValues.textOf(envelope.message) === null) {
    throw new HttpFailure({ kind: 'other', message: REFUSED, config: response.config, response });
  }
  return readAnswer(schema, response);
}

/** The back end refuses catalogue links it does not know; the bill can go without them. */
function refusedProductIds(response: AxiosResponse<unknown> | undefined, sent: BillMap): boolean {
  if (response?.status !== 422) return false;
  const lines = sent.line_items;
  if (!Array.isArray(lines)) return false;
  if (!lines.some((line) => JsonValues.isMap(line) && line.product_id != null)) return false;
  const body = (
    typeof response.data === 'string' ? response.data : (JSON.stringify(response.data) ?? '')
  ).toLowerCase();
  return body.includes('product_id') || body.includes('selected line_items');
}

function withoutProductIds(payload: BillMap): BillMap {
  const lines = payload.line_items as unknown[];
  return {
    ...payload,
    line_items: lines.map((line) => {
      if (!JsonValues.isMap(line)) return line;
      const copy = { ...line };
      delete copy.product_id;
      return copy;
    }),
  };
}

/** The bytes of a download; an answer without a body gives none. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
