import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../../../core/network/api_client';
import { JsonValues } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { brokeWithoutAnswer, HttpFailure, isHttpFailure } from '../../../core/network/http_failure';
import { newClientLocalId } from '../../../core/offline/client_local_id';
import type { SyncQueueService } from '../../../core/offline/sync_queue_service';
import type { LocalStore } from '../../../core/storage/local_store';

export const BILLS_PATH = '/v1/pos/bills';
const BILLS_PAGE_SIZE = 25;
const SAVE_REFUSED = 'Could not save bill';

/** A new bill that could not reach the back end and now waits in the sync queue. */
export interface QueuedBillMarker {
  readonly offlineQueued: true;
  readonly local_id: string;
}

export type BillMap = Record<string, unknown>;

type SyncQueue = Pick<SyncQueueService, 'enqueueSyncOperation' | 'syncAndResolveServerId'>;

/** The one client of the back end's bill endpoints. */
export class BillingRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly syncQueue: SyncQueue,
    readonly localStore: LocalStore,
    private readonly newLocalId: () => string = newClientLocalId,
  ) {}

  /** The first page of bills, newest as the back end orders them. Failures propagate. */
  async listBills(
    filter: { invoiceType?: string | null; q?: string | null } = {},
  ): Promise<BillMap[]> {
    const params: Record<string, string | number> = { page: 1, per_page: BILLS_PAGE_SIZE };
    if (filter.invoiceType) params.invoice_type = filter.invoiceType;
    if (filter.q) params.q = filter.q;
    const response = await this.client.httpClient.get<unknown>(BILLS_PATH, { params });
    // The maps of a page's "data" list, or of a bare list; other items are skipped.
    return ApiParsers.parseList(ApiParsers.envelopeData(response.data));
  }

  async getBill(billId: number): Promise<BillMap> {
    const response = await this.client.httpClient.get<unknown>(`${BILLS_PATH}/${billId}`);
    return ApiParsers.parseEntity(response.data);
  }

  /**
   * Saves a new bill. When the back end cannot be reached at all, the bill is queued and the
   * queue pushed at once: the saved bill comes back if that push got it through, else the
   * queued marker. A failure that brought an answer, or a cancellation, reaches the caller.
   */
  async createBill(payload: BillMap): Promise<BillMap | QueuedBillMarker> {
    try {
      const response = await this.client.httpClient.post<unknown>(BILLS_PATH, payload);
      return ApiParsers.parseEntity(checkSuccess(response));
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (shouldRetryWithoutProductIds(error.response, payload)) {
        return this.createBill(withoutProductIds(payload));
      }
      if (!brokeWithoutAnswer(error)) throw error;
      return this.queueBill(payload);
    }
  }

  private async queueBill(payload: BillMap): Promise<BillMap | QueuedBillMarker> {
    const queued: BillMap = { ...payload };
    delete queued.invoice_number;
    if (!('client_local_id' in queued)) queued.client_local_id = this.newLocalId();
    const localId = String(queued.client_local_id);
    await this.syncQueue.enqueueSyncOperation(localId, queued);
    const serverId = await this.syncQueue.syncAndResolveServerId(localId);
    if (serverId === null || serverId === undefined)
      return { offlineQueued: true, local_id: localId };
    return this.getBill(serverId);
  }
}

/** An envelope with "success" false refuses the request although its status was fine. */
function checkSuccess(response: AxiosResponse<unknown>): unknown {
  const envelope = ApiParsers.envelope(response.data);
  if (envelope && envelope.success === false) {
    const message = envelope.message == null ? SAVE_REFUSED : String(envelope.message);
    throw new HttpFailure({ kind: 'other', message, config: response.config, response });
  }
  return response.data;
}

/** The back end refuses catalogue links it does not know; the bill can go without them. */
function shouldRetryWithoutProductIds(
  response: AxiosResponse<unknown> | undefined,
  payload: BillMap,
): boolean {
  if (response?.status !== 422) return false;
  const lines = payload.line_items;
  if (
    !Array.isArray(lines) ||
    !lines.some((line) => JsonValues.isMap(line) && line.product_id != null)
  ) {
    return false;
  }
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
