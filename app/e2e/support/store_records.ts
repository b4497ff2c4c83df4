import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from './server.js';
import { watchAppHeaders } from './paired_page.js';

type Json = Record<string, unknown>;

/**
 * Records of the paired store, written and read through the back end with the device's own
 * headers, as another counter would: what a screen shows is then what the server holds.
 */
export class StoreRecords {
  private localIds = 0;

  private constructor(
    private readonly server: RunningServer,
    private readonly headers: () => Record<string, string>,
  ) {}

  /** Starts watching the page's requests; the headers are those of the app's last request. */
  static watch(page: Page, server: RunningServer): StoreRecords {
    return new StoreRecords(server, watchAppHeaders(page));
  }

  private async device(): Promise<Record<string, string>> {
    await expect.poll(() => this.headers().authorization ?? '').not.toBe('');
    const { authorization, 'x-store-id': storeId } = this.headers();
    return { authorization: authorization!, ...(storeId ? { 'x-store-id': storeId } : {}) };
  }

  async send(method: 'GET' | 'POST' | 'PUT', path: string, body?: Json): Promise<Json> {
    const response = await fetch(`${this.server.baseUrl}/api/v1/pos${path}`, {
      method,
      headers: { ...(await this.device()), 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const answer = (await response.json()) as { success: boolean; data: Json };
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return answer.data;
  }

  customer(name: string, phone: string, details: Json = {}): Promise<Json> {
    return this.send('POST', '/customers', { name, phone, ...details });
  }

  prescription(customerId: unknown, details: Json = {}): Promise<Json> {
    return this.send('POST', '/prescriptions', {
      customer_id: customerId,
      status: 'active',
      issued_at: '2026-06-02',
      right_dv_sph: '-1.25',
      left_dv_sph: '-1.00',
      ...details,
    });
  }

  bill(customerId: unknown, total: number, advance: number): Promise<Json> {
    this.localIds += 1;
    return this.send('POST', '/bills', {
      client_local_id: `e2e-${Date.now()}-${this.localIds}`,
      customer_id: customerId,
      line_items: [{ name: 'Frame', quantity: 1, unit_price: total, gst_percent: 0 }],
      advance_paid: advance,
      payment_method: 'cash',
    });
  }
}
